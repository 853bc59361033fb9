/*
 * Checks how a report address is built and how the window's messages are read, then runs the
 * report flow against a fake window. The fake keeps the flow's listeners by event name and its
 * back-button handlers in a list, so a test plays the window's part by calling them directly.
 * Ended reports are collected as pairs of target and outcome, which shows both the result and that
 * it came once.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import { messageReportAddress, reportOutcome } from './report-address'
import { createReportFlow, REPORT_BACK_PRIORITY } from './wall-report'

describe('report address', () => {
  // The query is joined with "?" or, where the address already has one, with "&". The locale
  // arrives as pt-BR and is written in lower case, and the passed function fixes the refresh
  // value.
  it.each([
    [
      'https://r.example/ugc/report',
      'https://r.example/ugc/report?locale=pt-br&source=app&type=message&id=7&refresh=r1',
    ],
    [
      'https://r.example/ugc/report?canal=app',
      'https://r.example/ugc/report?canal=app&locale=pt-br&source=app&type=message&id=7&refresh=r1',
    ],
  ])('%s', (reportUrl, expected) => {
    expect(messageReportAddress(reportUrl, 'pt-BR', 7, () => 'r1')).toBe(expected)
  })

  // The first parses as a URL but has another scheme; the second does not parse at all.
  it('refuses an address that is not http(s)', () => {
    expect(messageReportAddress('javascript:alert(1)', 'pt-BR', 7)).toBeNull()
    expect(messageReportAddress('not an address', 'pt-BR', 7)).toBeNull()
  })

  // Messages may come as objects or as JSON text. A valid message wrapped in an array is not
  // accepted.
  it.each([
    [{ type: 'content-reported' }, 'content-reported'],
    ['{"type":"report-aborted"}', 'report-aborted'],
    [{ type: 'ready' }, null],
    ['not json', null],
    [[{ type: 'content-reported' }], null],
    [null, null],
  ])('reads %j as %s', (data, outcome) => {
    expect(reportOutcome(data)).toBe(outcome)
  })
})

function setup() {
  const listeners: Record<string, (event: { data: unknown }) => void> = {}
  const window = {
    open: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: (event: { data: unknown }) => void) => {
      listeners[name] = listener
      // Removal deletes the listener, so tests reach listeners through optional calls.
      return { remove: async () => void delete listeners[name] } as PluginListenerHandle
    }),
  }
  const back: { priority: number; handler: (next: () => void) => void; gone: boolean }[] = []
  const ended: [string, boolean][] = []
  const flow = createReportFlow<string>({
    window: window as never,
    backButton: (priority, handler) => {
      // Unregistering only sets a flag and the entry stays in the list, so a test can still press
      // a handler that is already gone.
      const registration = { priority, handler, gone: false }
      back.push(registration)
      return { unregister: () => void (registration.gone = true) }
    },
    options: (target) => ({
      url: `https://r.example/?id=${target}`,
      title: 't',
      closeButtonText: 'c',
    }),
    onEnd: (target, reported) => ended.push([target, reported]),
  })
  // A real timer task, by which time the promises of the listener registrations have settled.
  const settle = () => new Promise((resolve) => setTimeout(resolve))
  return { flow, window, listeners, back, ended, settle }
}

describe('report flow', () => {
  it.each([
    [{ type: 'content-reported' }, true],
    ['{"type":"report-aborted"}', false],
  ])('%j closes the window and ends the report', async (data, reported) => {
    const r = setup()
    // Resolves once the window is open; the report itself goes on until a message, an exit or a
    // close ends it.
    await r.flow.open('m1')
    await r.settle()
    r.listeners.message?.({ data })
    expect(r.window.close).toHaveBeenCalled()
    expect(r.ended).toEqual([['m1', reported]])
    expect(r.back[0]?.gone).toBe(true)
    // The window's own exit afterwards changes nothing.
    r.listeners.exit?.({ data: null })
    // The listeners are removed through promises, so the exit listener was still there to be
    // called. It had no effect because the session was already cleared.
    expect(r.ended).toHaveLength(1)
  })

  it('ignores other messages, and the back button at 100 closes the window once', async () => {
    const r = setup()
    await r.flow.open('m1')
    await r.settle()
    r.listeners.message?.({ data: { type: 'ready' } })
    expect(r.ended).toEqual([])
    expect(r.back[0]?.priority).toBe(REPORT_BACK_PRIORITY)
    const next = vi.fn()
    r.back[0]?.handler(next)
    // The handler ends the report through close(), which clears the session, so a single press
    // gives one close call and is not passed on.
    expect(r.window.close).toHaveBeenCalledTimes(1)
    expect(r.ended).toEqual([['m1', false]])
    expect(next).not.toHaveBeenCalled()
    expect(r.back[0]?.gone).toBe(true)
  })

  it('passes the back button on when the window already went', async () => {
    const r = setup()
    await r.flow.open('m1')
    r.flow.close()
    const next = vi.fn()
    // Calls the handler after close() has unregistered it, as a late press would; with no session
    // left it has to hand the press on.
    r.back[0]?.handler(next)
    expect(next).toHaveBeenCalled()
  })
})
