import type { LocalStore } from '../core/local-store'
import type { ChatIdentity } from './chat-address'

export const CHAT_IDENTIFIER_KEY = 'chat::identifier'
export const CHAT_TOKEN_KEY = 'chat::token'

/** What the chat is sent for a value it never handed over, or took back. */
export const NO_CHAT_VALUE = 'false'

const textOr = (value: unknown): string => (typeof value === 'string' ? value : NO_CHAT_VALUE)

/** The stored chat identity and access token; "false" for what is not stored. */
export async function readChatSession(store: Pick<LocalStore, 'get'>): Promise<ChatIdentity> {
  const [identifier, token] = await Promise.all([
    store.get<unknown>(CHAT_IDENTIFIER_KEY, NO_CHAT_VALUE),
    store.get<unknown>(CHAT_TOKEN_KEY, NO_CHAT_VALUE),
  ])
  return { identifier: textOr(identifier), token: textOr(token) }
}
