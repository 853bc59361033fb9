// Build-time: the station's icon redrawn in the sizes that installers ask for.
import { PNG } from 'pngjs'

export type Rgb = readonly [number, number, number]

export interface IconOptions {
  /** Share of the side left empty on each edge (maskable icons keep a safe zone). */
  padding?: number
  /** Opaque background under the icon; transparent without it. */
  background?: Rgb
}

/**
 * The PNG `source` scaled to a `size` × `size` PNG. Each target pixel averages a grid of
 * bilinear samples, so shrinking does not alias and enlarging stays smooth.
 */
export function scaledIcon(source: Buffer, size: number, options: IconOptions = {}): Buffer {
  if (!Number.isInteger(size) || size < 1)
    throw new Error(`icon size must be a whole number: ${size}`)
  const from = PNG.sync.read(source)
  const padding = Math.round(size * (options.padding ?? 0))
  const inner = size - 2 * padding
  if (inner < 1) throw new Error(`icon padding leaves no room at ${size} px`)
  const out = new PNG({ width: size, height: size })
  const background = options.background
  const grid = Math.max(1, Math.ceil(Math.max(from.width, from.height) / inner))

  // Premultiplied samples, so transparent edges do not bleed their hidden colour.
  const sample = (x: number, y: number, into: number[]) => {
    const fx = Math.min(Math.max(x, 0), from.width - 1)
    const fy = Math.min(Math.max(y, 0), from.height - 1)
    const x0 = Math.floor(fx)
    const y0 = Math.floor(fy)
    const x1 = Math.min(x0 + 1, from.width - 1)
    const y1 = Math.min(y0 + 1, from.height - 1)
    const dx = fx - x0
    const dy = fy - y0
    const corners: [number, number, number][] = [
      [x0, y0, (1 - dx) * (1 - dy)],
      [x1, y0, dx * (1 - dy)],
      [x0, y1, (1 - dx) * dy],
      [x1, y1, dx * dy],
    ]
    for (const [cx, cy, weight] of corners) {
      const at = (cy * from.width + cx) * 4
      const alpha = (from.data[at + 3] ?? 0) / 255
      into[0]! += (from.data[at] ?? 0) * alpha * weight
      into[1]! += (from.data[at + 1] ?? 0) * alpha * weight
      into[2]! += (from.data[at + 2] ?? 0) * alpha * weight
      into[3]! += alpha * weight
    }
  }

  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0]
      const ix = x - padding
      const iy = y - padding
      if (ix >= 0 && iy >= 0 && ix < inner && iy < inner) {
        for (let gy = 0; gy < grid; gy++) {
          for (let gx = 0; gx < grid; gx++) {
            const u = ((ix + (gx + 0.5) / grid) / inner) * from.width - 0.5
            const v = ((iy + (gy + 0.5) / grid) / inner) * from.height - 0.5
            sample(u, v, sum)
          }
        }
      }
      const n = grid * grid
      const [r, g, b, a] = sum.map((value) => value / n) as [number, number, number, number]
      const at = (y * size + x) * 4
      if (background) {
        // Composited over the opaque background.
        out.data[at] = Math.round(r + background[0] * (1 - a))
        out.data[at + 1] = Math.round(g + background[1] * (1 - a))
        out.data[at + 2] = Math.round(b + background[2] * (1 - a))
        out.data[at + 3] = 255
      } else {
        out.data[at] = a > 0 ? Math.round(r / a) : 0
        out.data[at + 1] = a > 0 ? Math.round(g / a) : 0
        out.data[at + 2] = a > 0 ? Math.round(b / a) : 0
        out.data[at + 3] = Math.round(a * 255)
      }
    }
  }
  return PNG.sync.write(out)
}

/** `#rrggbb` as its three channels. */
export function rgbOf(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`)
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)]
}
