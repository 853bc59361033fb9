/** A number drawn evenly from [min, max); scenes draw their shapes' parameters once. */
export const between = (min: number, max: number, random: () => number = Math.random): number =>
  min + random() * (max - min)

/** `count` shapes numbered from 0, each built once. */
export const shapes = <T>(count: number, build: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => build(i))
