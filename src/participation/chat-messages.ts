import { readTypedMessage, type TypedMessage } from './report-address'

/** A message of the chat or of its report page: an object with a text `type`. */
export type ChatMessage = TypedMessage

/** The message in an event's data: an object, or the JSON text of one; null when unreadable. */
export const readChatMessage = readTypedMessage

/** What the chat can ask of the page. */
export interface ChatActions {
  ready(): void
  setIdentifier(identifier: string): void
  setToken(token: string): void
  clearToken(): void
  reportContent(data: unknown): void
  /** The report page said how the report ended; `reported` when it was filed. */
  reportEnded(reported: boolean): void
  reload(): void
  disconnect(): void
}

/** Acts on one message; an unknown type is logged and otherwise ignored. */
export function handleChatMessage(
  data: unknown,
  actions: ChatActions,
  warn: (text: string) => void = console.warn,
): void {
  const message = readChatMessage(data)
  if (!message) return
  switch (message.type) {
    case 'ready':
      return actions.ready()
    case 'set-access-identifier':
      if (typeof message.identifier === 'string') actions.setIdentifier(message.identifier)
      return
    case 'set-access-token':
      if (typeof message.token === 'string') actions.setToken(message.token)
      return
    case 'clear-access-token':
      return actions.clearToken()
    case 'report-content':
      return actions.reportContent(message.data)
    case 'content-reported':
    case 'report-aborted':
      return actions.reportEnded(message.type === 'content-reported')
    case 'reload-chat':
      return actions.reload()
    case 'disconnect':
      return actions.disconnect()
    default:
      warn(`No actions taken for message with type ${message.type}`)
  }
}

/** Whether a message event comes from this frame's window with this exact origin. */
export function isFromFrame(
  event: Pick<MessageEvent, 'source' | 'origin'>,
  frame: MessageEventSource | null,
  origin: string | null,
): boolean {
  return frame !== null && origin !== null && event.source === frame && event.origin === origin
}
