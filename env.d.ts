/// <reference types="vite/client" />

declare const __STATION_ALLOW_LIST__: {
  appHosts: string[]
  bucketHost: string
  tunnelDomain: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
