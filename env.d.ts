/// <reference types="vite/client" />

declare const __STATION_ALLOW_LIST__: {
  appHosts: string[]
  bucketHost: string
  tunnelDomain: string
}

/** The build mode, from the station settings. */
declare const __STATION_MODE__: 'device' | 'preview' | 'pwa'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
