// Moment of the week, in seconds from Sunday 00:00, in a named time zone.

const WEEK_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/**
 * @param {number} nowMs
 * @param {string} timeZone IANA name
 * @returns {number | null} seconds of the week, or null for an unknown zone
 */
export function weekSeconds(nowMs, timeZone) {
  let parts
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    }).formatToParts(new Date(nowMs))
  } catch {
    return null
  }
  /** @param {string} type */
  const part = (type) => parts.find((p) => p.type === type)?.value ?? ''
  const day = WEEK_DAYS.indexOf(part('weekday'))
  const [hour, minute, second] = ['hour', 'minute', 'second'].map((type) => Number(part(type)))
  if (day < 0 || [hour, minute, second].some((n) => !Number.isInteger(n))) return null
  return ((day * 24 + Number(hour)) * 60 + Number(minute)) * 60 + Number(second)
}
