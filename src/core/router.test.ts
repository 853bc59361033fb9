/*
 * Checks forgetUnmountedPages on plain route records, without creating a router or drawing a page.
 */
import { describe, expect, it } from 'vitest'
import type { RouteRecordNormalized } from 'vue-router'
import { forgetUnmountedPages } from './router'

/**
 * Carries just the internal flag that the function reads from a page instance.
 */
const page = (isUnmounted: boolean) => ({ $: { isUnmounted } }) as never

describe('forgetUnmountedPages', () => {
  it('lets go of pages that are gone and keeps those still drawn, stacked ones too', () => {
    const left = { instances: { default: page(true) } }
    const shown = { instances: { default: page(false) } }
    // A route that was never drawn has no instances, and the sweep must leave it as it is.
    const never = { instances: {} }
    const routes = [left, shown, never] as unknown as RouteRecordNormalized[]
    forgetUnmountedPages({ getRoutes: () => routes })
    expect(left.instances).toEqual({})
    expect(Object.keys(shown.instances)).toEqual(['default'])
    expect(never.instances).toEqual({})
  })
})
