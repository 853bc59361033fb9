/**
 * Whether a change of the chosen ringtone is the listener's and must be saved: the page has
 * filled in its stored values, and the new value is a ringtone address other than the old one.
 * A first choice, made when no ringtone was saved before, is saved too.
 */
export function shouldSaveRingtone(filled: boolean, previous: unknown, next: unknown): boolean {
  return filled && typeof next === 'string' && next !== '' && next !== previous
}
