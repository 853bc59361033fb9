const twoDigits = (n: number): string => String(n).padStart(2, '0')

/**
 * Minutes and seconds (mm:ss) of a number of seconds, or hours and minutes (hh:mm) of a number of
 * minutes. The first field is not capped: 6000 seconds give "100:00". A fraction is dropped, and
 * anything that is not a number from 0 up gives "--:--".
 */
export function durationText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '--:--'
  const whole = Math.floor(value)
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`
}

/** Time of day (hh:mm) of a number of seconds from the start of the week. */
export function clockText(weekSeconds: number): string {
  if (typeof weekSeconds !== 'number' || !Number.isFinite(weekSeconds)) return '--:--'
  const minutes = Math.floor(weekSeconds / 60)
  return durationText(((minutes % 1440) + 1440) % 1440)
}

/** The value as text, filled on the left up to `width` characters. */
export function leftFill(value: unknown, width: number, fill = ' '): string {
  return String(value).padStart(width, fill)
}
