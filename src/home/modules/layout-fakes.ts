/*
 * Replaces the browser's size and visibility readings with values a test sets. After `install()`,
 * a test changes `layout.width` and then calls `layout.report()`: `clientWidth` follows the new
 * width at once, whereas observers hear of it at the next report.
 */
import { vi } from 'vitest'

/**
 * A laid-out page for the module tests: every element is `layout.width` wide, as the resize
 * observer reports it and as `clientWidth` reads; `report()` tells the observers of a change.
 */
export function fakeLayout() {
  const layout = { width: 632, report: () => {} }
  const observers = new Set<FakeResizeObserver>()
  class FakeResizeObserver {
    private readonly targets = new Set<Element>()
    constructor(private readonly callback: ResizeObserverCallback) {
      observers.add(this)
    }
    observe(target: Element) {
      this.targets.add(target)
      // The first size arrives inside `observe()` itself, and the report covers the targets added
      // earlier as well. A callback must therefore be ready before its observer is given an
      // element.
      this.report()
    }
    unobserve(target: Element) {
      this.targets.delete(target)
    }
    disconnect() {
      this.targets.clear()
      observers.delete(this)
    }
    report() {
      const size = [{ inlineSize: layout.width, blockSize: 100 }]
      const entries = [...this.targets].map((target) => ({
        target,
        contentRect: { width: layout.width, height: 100 },
        borderBoxSize: size,
        contentBoxSize: size,
      }))
      this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
    }
  }
  layout.report = () => observers.forEach((observer) => observer.report())
  const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')
  return {
    layout,
    install() {
      vi.stubGlobal('ResizeObserver', FakeResizeObserver)
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
        configurable: true,
        get: () => layout.width,
      })
    },
    restore() {
      if (clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth)
      // Undoes every global stubbed through `vi`, including those a test stubbed itself.
      vi.unstubAllGlobals()
      observers.clear()
    },
  }
}

/**
 * The new state stays until the next call. The event is sent after the property changes, so
 * listeners already read the new value.
 */
export function setDocumentHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  })
  document.dispatchEvent(new Event('visibilitychange'))
}
