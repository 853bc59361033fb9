/**
 * The persistent key-value store of settings and page data. Keys: `config.*` for user settings,
 * `page-data.*` for remembered page state, `chat::*` for the chat session. Operations never throw:
 * a failed read yields the default, a failed write or removal yields false.
 */
export interface LocalStore {
  get<T>(key: string, fallback?: T | null): Promise<T | null>
  set(key: string, value: unknown): Promise<boolean>
  remove(key: string): Promise<boolean>
}
