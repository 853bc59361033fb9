const group = (random: () => number): string =>
  Math.floor((1 + random()) * 0x10000)
    .toString(16)
    .slice(1)

/**
 * A new random identifier: three blocks of eight lower-case hexadecimal digits joined by "-"
 * (26 characters). Not a standard UUID, and not meant to be unguessable.
 */
export function newIdentifier(random: () => number = Math.random): string {
  const groups = Array.from({ length: 6 }, () => group(random))
  return [0, 2, 4].map((i) => `${groups[i]}${groups[i + 1]}`).join('-')
}
