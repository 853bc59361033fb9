/** A number drawn evenly from [min, max); scenes draw their shapes' parameters once. */
export const between = (min: number, max: number, random: () => number = Math.random): number =>
  min + random() * (max - min)

/** `count` shapes numbered from 0, each built once. */
export const shapes = <T>(count: number, build: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => build(i))

/**
 * The delay that puts a repeating animation at the same point of its cycle as `delay` would,
 * without holding it still first: a shape waiting out a positive delay is ticked on the main
 * thread every frame, one already running is left to the compositor. `period` is the length
 * after which the animation repeats itself (twice the duration when it alternates).
 */
export const inCycle = (delay: number, period: number): number =>
  delay > 0 ? delay - Math.ceil(delay / period) * period : delay
