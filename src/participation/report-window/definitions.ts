import type { PluginListenerHandle } from '@capacitor/core'

/** How the report window opens. */
export interface ReportWindowOpenOptions {
  /** The report page's address; http(s) only. */
  url: string
  /** The window's title, for assistive technology. */
  title: string
  /** The text of the window's close button. */
  closeButtonText: string
}

/** A message the report page posted, as the window received it. */
export interface ReportWindowMessageEvent {
  /** The message's data: an object, or the JSON text of one. */
  data: unknown
}

/**
 * An in-app browser window for the station's report pages: no address bar, not full-screen,
 * its cache and stored cookies cleared on opening. It delivers the messages that the page posts
 * and reports when it closes.
 */
export interface ReportWindowPlugin {
  /** Opens the window, closing one that is already open. */
  open(options: ReportWindowOpenOptions): Promise<void>
  /** Closes the window; resolves at once when none is open. */
  close(): Promise<void>
  /** Messages of the page shown, and only of that page. */
  addListener(
    eventName: 'message',
    listener: (event: ReportWindowMessageEvent) => void,
  ): Promise<PluginListenerHandle>
  /** The window closed, by the listener or by `close`. */
  addListener(eventName: 'exit', listener: () => void): Promise<PluginListenerHandle>
}
