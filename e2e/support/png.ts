/*
 * Turns the bytes of a PNG into one grey level per pixel and measures how much of a rectangle is
 * dark. The header picks the pixel size, the compressed chunks are joined and inflated, the row
 * filters are undone, and only then are colours reduced to grey. The ink measure works on that
 * result alone, so one decoded picture can be asked about many boxes.
 */
import { inflateSync } from 'node:zlib'

/** A decoded picture: one grey level (0 black … 255 white) per pixel, row by row. */
export interface GreyImage {
  width: number
  height: number
  grey: Uint8Array
}

/**
 * PNG colour type to samples per pixel, which at 8 bits is also bytes per pixel. Palette pictures
 * (type 3) have no entry, so decodePng refuses them.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

/**
 * Picks the neighbour nearest to a + b - c; ties go to left, then up, as the format demands. For
 * 10, 20, 12 the estimate is 18, so 20 wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Undoes each row's filter in place; `bpp` bytes make one pixel. */
function unfilter(data: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row of `data` starts with its own filter byte, hence stride + 1 here and plain stride
    // in `out`.
    const filter = data[y * (stride + 1)]
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `out`, since filters refer to bytes already restored; those outside
      // the picture count as 0.
      const left = x >= bpp ? out[y * stride + x - bpp] : 0
      const up = y > 0 ? out[(y - 1) * stride + x] : 0
      const upLeft = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp] : 0
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]
      // Sums wrap at a byte: 200 + 100 gives 44.
      out[y * stride + x] = (row[x] + predictor) & 0xff
    }
  }
  return out
}

/** Decodes an 8-bit, non-interlaced PNG (what pdftoppm writes) into grey levels. */
export function decodePng(bytes: Uint8Array): GreyImage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const [width, height, depth, colour, interlace] = [view.getUint32(16), view.getUint32(20), bytes[24], bytes[25], bytes[28]]
  if (depth !== 8 || interlace !== 0 || !(colour in CHANNELS)) throw new Error(`unsupported PNG: depth ${depth}, colour ${colour}`)
  const chunks: Uint8Array[] = []
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
    if (type === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length))
    // Besides its data a chunk holds 4 bytes each of length, type and checksum.
    at += length + 12
  }
  const bpp = CHANNELS[colour]
  const pixels = unfilter(inflateSync(Buffer.concat(chunks)), width, height, bpp)
  const grey = new Uint8Array(width * height)
  for (let i = 0; i < grey.length; i++) {
    const p = i * bpp
    grey[i] = bpp >= 3 ? Math.round((pixels[p] * 299 + pixels[p + 1] * 587 + pixels[p + 2] * 114) / 1000) : pixels[p]
  }
  return { width, height, grey }
}

/** The share of pixels darker than `level` in the box (x, y, w, h), clipped to the image. */
export function inkIn({ width, height, grey }: GreyImage, x: number, y: number, w: number, h: number, level = 160): number {
  let [dark, all] = [0, 0]
  // Edges round outwards: x 1.5 with w 2 covers columns 1 to 3.
  for (let row = Math.max(0, Math.floor(y)); row < Math.min(height, Math.ceil(y + h)); row++) {
    for (let col = Math.max(0, Math.floor(x)); col < Math.min(width, Math.ceil(x + w)); col++) {
      all++
      if (grey[row * width + col] < level) dark++
    }
  }
  return all === 0 ? 0 : dark / all
}
