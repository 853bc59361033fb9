/*
 * Defines the app's page names and builds the route records from them. One table maps each name to
 * its path, and createRoutes joins it with the loaders handed in by the caller. The root and
 * unknown addresses lead to /home.
 */
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'

export type PageName =
  | 'home'
  | 'schedule'
  | 'chat'
  | 'music-request'
  | 'music-request-add'
  | 'message'
  | 'message-add'
  | 'alarm'
  | 'about'
  | 'settings'

export type PageLoader = () => Promise<Component | { default: Component }>

const paths: Record<PageName, string> = {
  home: '/home',
  schedule: '/schedule',
  chat: '/chat',
  'music-request': '/music-request',
  'music-request-add': '/music-request/add',
  message: '/message',
  'message-add': '/message/add',
  alarm: '/alarm',
  about: '/about',
  settings: '/settings',
}

/**
 * The cast holds because the table's type requires exactly the names in PageName.
 */
export const pageNames = Object.keys(paths) as PageName[]

/** The route table; each page's screen is loaded on first use. */
export function createRoutes(pages: Record<PageName, PageLoader>): RouteRecordRaw[] {
  return [
    { path: '/', redirect: '/home' },
    ...pageNames.map((name) => ({ path: paths[name], name, component: pages[name] })),
    { path: '/:pathMatch(.*)*', name: 'bad-not-found', redirect: '/home' },
  ]
}
