// Small PNG pictures drawn in code, so the stand-in ships no image files.

import { deflateSync } from 'node:zlib'

const crcTable = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let crc = 0xffffffff
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

/** Encodes RGBA pixels (row by row, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

type Rgb = [number, number, number]
type Shade = (x: number, y: number) => Rgb | undefined

function draw(size: number, shade: Shade): Buffer {
  const pixels = new Uint8Array(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = shade((x + 0.5) / size, (y + 0.5) / size)
      if (!colour) continue
      const i = (y * size + x) * 4
      pixels.set([colour[0], colour[1], colour[2], 255], i)
    }
  }
  return encodePng(size, size, pixels)
}

function hexColour(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

/** Distance of point p from the segment a-b, in picture units. */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** The app's badge: an amber disc with a white "V". */
export function logoPng(size = 96): Buffer {
  const amber = hexColour('#ffa000')
  const white: Rgb = [255, 255, 255]
  return draw(size, (x, y) => {
    if (Math.hypot(x - 0.5, y - 0.5) > 0.48) return undefined
    const stroke = Math.min(
      segmentDistance(x, y, 0.3, 0.3, 0.5, 0.72),
      segmentDistance(x, y, 0.7, 0.3, 0.5, 0.72),
    )
    return stroke < 0.06 ? white : amber
  })
}

/**
 * A brand badge: a disc in a colour picked from the brand id, with a white ring. The app shows it
 * at about 52 points; 128 pixels keep it sharp on a 2x screen.
 */
export function badgePng(seed: number, size = 128): Buffer {
  const palette = ['#3b7dd8', '#2f9e6e', '#c0504d', '#7a5cc2', '#d9822b', '#4a4a4a']
  const colour = hexColour(palette[Math.abs(seed) % palette.length])
  return draw(size, (x, y) => {
    const r = Math.hypot(x - 0.5, y - 0.5)
    if (r > 0.48) return undefined
    return r > 0.3 && r < 0.36 ? [255, 255, 255] : colour
  })
}

/** The picture that location shares carry: a red pin on a pale map square. */
export function locationPng(size = 120): Buffer {
  const land = hexColour('#e8efe4')
  const road = hexColour('#ffffff')
  const pin = hexColour('#e5483b')
  return draw(size, (x, y) => {
    const head = Math.hypot(x - 0.5, y - 0.4)
    if (head < 0.07) return road
    if (head < 0.2 || (y > 0.4 && y < 0.8 && Math.abs(x - 0.5) < 0.2 * (0.8 - y) * 2.5)) return pin
    if (Math.abs(y - 0.7) < 0.03 || Math.abs(x - 0.25) < 0.03) return road
    return land
  })
}
