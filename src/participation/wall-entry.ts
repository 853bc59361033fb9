import { cutText, finiteNumber } from '../core/station-document'
import { durationText } from '../core/time-text'

/** One message as the wall endpoint delivers it. */
export interface MessageRecord {
  id: number
  /** 1 = text, 2 = voice message. */
  type: number
  content: unknown
  name?: string
  created?: string
  reply?: string | null
  replyedUserName?: string
  replyedUserImage?: string
  replyedAt?: string
}

/** A voice message's descriptor with the page's playback fields. */
export interface AudioContent {
  duration: number
  file_name: string
  /** Seconds played; may hold a fraction. */
  elapsed: number
  durationTime: string
  isPlaying: boolean
}

export interface WallReply {
  content: string
  by: { name: string; image: string }
  at: string
}

interface EntryBase {
  id: number
  sentBy: string
  sentAt: string
  reply: WallReply | null
  isSelected: boolean
}

export type TextEntry = EntryBase & { type: 'text'; content: string }
export type AudioEntry = EntryBase & { type: 'audio'; content: AudioContent }
export type WallEntry = TextEntry | AudioEntry

export interface WallEntryDeps {
  /** A date-time as the wall shows it. */
  dateTime: (value: string) => string
  /** The replier's picture address, or the placeholder picture for an empty file name. */
  userImage: (file: string) => string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The record's id when it can serve as the paging cursor. */
export function recordId(record: unknown): number | null {
  if (!record || typeof record !== 'object') return null
  const id = (record as { id?: unknown }).id
  return typeof id === 'number' && Number.isFinite(id) ? id : null
}

function audioContent(content: unknown): AudioContent | null {
  if (!content || typeof content !== 'object') return null
  const { duration, file_name } = content as { duration?: unknown; file_name?: unknown }
  const seconds = finiteNumber(duration)
  if (seconds === null || seconds <= 0 || typeof file_name !== 'string' || !file_name.trim()) {
    return null
  }
  return {
    ...(content as object),
    duration: seconds,
    file_name,
    elapsed: 0,
    durationTime: durationText(seconds),
    isPlaying: false,
  }
}

/** The most characters of a message or of its reply that the wall shows; more ends in "…". */
export const SHOWN_TEXT_MAX = 10_000

/**
 * A wall entry for a record; null for a record the wall cannot show (an unknown type, a voice
 * message without a usable duration or file name, a record without an id).
 */
export function toWallEntry(record: unknown, deps: WallEntryDeps): WallEntry | null {
  const id = recordId(record)
  if (id === null) return null
  const r = record as Partial<MessageRecord>
  const replyText = text(r.reply)
  const base: EntryBase = {
    id,
    sentBy: text(r.name),
    sentAt: deps.dateTime(text(r.created)),
    reply: replyText
      ? {
          // Cut as shown: a megabyte of text held the wall's first paint for a second.
          content: cutText(replyText, SHOWN_TEXT_MAX),
          by: { name: text(r.replyedUserName), image: deps.userImage(text(r.replyedUserImage)) },
          at: deps.dateTime(text(r.replyedAt)),
        }
      : null,
    isSelected: false,
  }
  if (r.type === 1)
    return typeof r.content === 'string'
      ? { ...base, type: 'text', content: cutText(r.content, SHOWN_TEXT_MAX) }
      : null
  if (r.type === 2) {
    const content = audioContent(r.content)
    return content ? { ...base, type: 'audio', content } : null
  }
  return null
}

/** The played time as the entry shows it: whole seconds, within 0 … duration. */
export function elapsedTimeOf(content: Pick<AudioContent, 'elapsed' | 'duration'>): string {
  const whole = Math.round(content.elapsed)
  return durationText(Math.min(Math.max(whole, 0), content.duration))
}
