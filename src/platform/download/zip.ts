// A small ZIP reader and writer: enough to write an uncompressed archive and
// to pull one named entry out of an archive (stored or deflated). No ZIP64,
// no multi-disk archives, no encryption.

const SIG_LOCAL = 0x04034b50
const SIG_CENTRAL = 0x02014b50
const SIG_END = 0x06054b50
const END_SIZE = 22
const CENTRAL_SIZE = 46
const LOCAL_SIZE = 30
/** The end record sits within its own size plus the longest comment from the end. */
const MAX_END_SEARCH = END_SIZE + 0xffff
/** Bit 11 of the flags: the name is UTF-8. */
const FLAG_UTF8 = 0x0800
/** MS-DOS date of 1980-01-01, the earliest it can say; keeps the output the same for the same input. */
const DOS_DATE_1980 = (0 << 9) | (1 << 5) | 1

let crcTable: Uint32Array | undefined

export function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256)
    for (let n = 0; n < 256; n++) {
      let c = n
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      crcTable[n] = c >>> 0
    }
  }
  let crc = 0xffffffff
  for (let i = 0; i < data.length; i++) crc = crcTable[(crc ^ data[i]) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/** Writes an uncompressed ZIP archive holding the entries in the given order. */
export function buildStoredZip(entries: { name: string; data: Uint8Array }[]): Uint8Array {
  if (entries.length > 0xffff) throw new RangeError('too many entries for a ZIP archive')
  const encoder = new TextEncoder()
  const prepared = entries.map((entry) => {
    const name = encoder.encode(entry.name)
    if (name.length === 0 || name.length > 0xffff) throw new RangeError(`bad entry name "${entry.name}"`)
    if (entry.data.length > 0xfffffffe) throw new RangeError(`entry "${entry.name}" is too large`)
    return { name, data: entry.data, crc: crc32(entry.data) }
  })
  const localSize = prepared.reduce((n, e) => n + LOCAL_SIZE + e.name.length + e.data.length, 0)
  const centralSize = prepared.reduce((n, e) => n + CENTRAL_SIZE + e.name.length, 0)
  if (localSize > 0xfffffffe) throw new RangeError('archive too large')

  const out = new Uint8Array(localSize + centralSize + END_SIZE)
  const view = new DataView(out.buffer)
  let at = 0
  const offsets: number[] = []
  for (const e of prepared) {
    offsets.push(at)
    view.setUint32(at, SIG_LOCAL, true)
    view.setUint16(at + 4, 10, true) // version needed: 1.0, stored
    view.setUint16(at + 6, FLAG_UTF8, true)
    view.setUint16(at + 8, 0, true) // method: stored
    view.setUint16(at + 10, 0, true) // time 00:00:00
    view.setUint16(at + 12, DOS_DATE_1980, true)
    view.setUint32(at + 14, e.crc, true)
    view.setUint32(at + 18, e.data.length, true)
    view.setUint32(at + 22, e.data.length, true)
    view.setUint16(at + 26, e.name.length, true)
    view.setUint16(at + 28, 0, true)
    out.set(e.name, at + LOCAL_SIZE)
    out.set(e.data, at + LOCAL_SIZE + e.name.length)
    at += LOCAL_SIZE + e.name.length + e.data.length
  }
  const centralStart = at
  prepared.forEach((e, i) => {
    view.setUint32(at, SIG_CENTRAL, true)
    view.setUint16(at + 4, 20, true) // made by: 2.0
    view.setUint16(at + 6, 10, true)
    view.setUint16(at + 8, FLAG_UTF8, true)
    view.setUint16(at + 10, 0, true)
    view.setUint16(at + 12, 0, true)
    view.setUint16(at + 14, DOS_DATE_1980, true)
    view.setUint32(at + 16, e.crc, true)
    view.setUint32(at + 20, e.data.length, true)
    view.setUint32(at + 24, e.data.length, true)
    view.setUint16(at + 28, e.name.length, true)
    // extra length, comment length, disk, internal and external attributes: 0
    view.setUint32(at + 42, offsets[i], true)
    out.set(e.name, at + CENTRAL_SIZE)
    at += CENTRAL_SIZE + e.name.length
  })
  view.setUint32(at, SIG_END, true)
  view.setUint16(at + 8, prepared.length, true)
  view.setUint16(at + 10, prepared.length, true)
  view.setUint32(at + 12, at - centralStart, true)
  view.setUint32(at + 16, centralStart, true)
  return out
}

/** Why an archive could not be read. */
export class ZipError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ZipError'
  }
}

/** Reads bytes [start, end) of the archive; lets large files be read piece by piece. */
export type ZipSource = { size: number; read(start: number, end: number): Promise<Uint8Array> }

export function zipSourceOf(data: Uint8Array | Blob): ZipSource {
  if (data instanceof Uint8Array) {
    return { size: data.length, read: async (start, end) => data.subarray(start, end) }
  }
  return {
    size: data.size,
    read: async (start, end) => new Uint8Array(await data.slice(start, end).arrayBuffer()),
  }
}

/**
 * The content of the entry `name`; rejects with ZipError when the archive
 * is damaged, holds the entry more than once or not at all, or the entry is
 * larger than maxSize.
 */
export async function readZipEntry(source: ZipSource, name: string, maxSize = 1 << 20): Promise<Uint8Array> {
  const end = await findEnd(source)
  const wanted = new TextEncoder().encode(name)
  const central = await source.read(end.centralOffset, end.centralOffset + end.centralSize)
  const cv = view(central)
  let found:
    { flags: number; method: number; crc: number; packed: number; size: number; offset: number } | undefined
  let at = 0
  for (let i = 0; i < end.count; i++) {
    if (at + CENTRAL_SIZE > central.length || cv.getUint32(at, true) !== SIG_CENTRAL) {
      throw new ZipError('damaged central directory')
    }
    const nameLength = cv.getUint16(at + 28, true)
    const next = at + CENTRAL_SIZE + nameLength + cv.getUint16(at + 30, true) + cv.getUint16(at + 32, true)
    if (next > central.length) throw new ZipError('damaged central directory')
    if (sameBytes(central.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength), wanted)) {
      if (found) throw new ZipError(`"${name}" is in the archive more than once`)
      found = {
        flags: cv.getUint16(at + 8, true),
        method: cv.getUint16(at + 10, true),
        crc: cv.getUint32(at + 16, true),
        packed: cv.getUint32(at + 20, true),
        size: cv.getUint32(at + 24, true),
        offset: cv.getUint32(at + 42, true),
      }
    }
    at = next
  }
  if (!found) throw new ZipError(`"${name}" is not in the archive`)
  if (found.flags & 1) throw new ZipError(`"${name}" is encrypted`)
  if (found.size > maxSize) throw new ZipError(`"${name}" is too large`)

  const header = await source.read(found.offset, found.offset + LOCAL_SIZE)
  if (header.length < LOCAL_SIZE || view(header).getUint32(0, true) !== SIG_LOCAL) {
    throw new ZipError(`damaged entry "${name}"`)
  }
  const dataStart =
    found.offset + LOCAL_SIZE + view(header).getUint16(26, true) + view(header).getUint16(28, true)
  if (dataStart + found.packed > end.centralOffset) throw new ZipError(`damaged entry "${name}"`)
  const packed = await source.read(dataStart, dataStart + found.packed)

  let data: Uint8Array
  if (found.method === 0) {
    if (found.packed !== found.size) throw new ZipError(`damaged entry "${name}"`)
    data = packed
  } else if (found.method === 8) {
    data = await inflateRaw(packed, found.size)
  } else {
    throw new ZipError(`"${name}" uses compression method ${found.method}, which is not supported`)
  }
  if (data.length !== found.size || crc32(data) !== found.crc) throw new ZipError(`damaged entry "${name}"`)
  return data
}

async function findEnd(source: ZipSource) {
  if (source.size < END_SIZE) throw new ZipError('not a ZIP archive')
  const tailStart = Math.max(0, source.size - MAX_END_SEARCH)
  const tail = await source.read(tailStart, source.size)
  const tv = view(tail)
  for (let at = tail.length - END_SIZE; at >= 0; at--) {
    if (tv.getUint32(at, true) !== SIG_END) continue
    // A comment that runs past the end means this was a stray signature.
    if (at + END_SIZE + tv.getUint16(at + 20, true) > tail.length) continue
    const disk = tv.getUint16(at + 4, true)
    const centralDisk = tv.getUint16(at + 6, true)
    const countHere = tv.getUint16(at + 8, true)
    const count = tv.getUint16(at + 10, true)
    const centralSize = tv.getUint32(at + 12, true)
    const centralOffset = tv.getUint32(at + 16, true)
    if (count === 0xffff || centralSize === 0xffffffff || centralOffset === 0xffffffff) {
      throw new ZipError('ZIP64 archives are not supported')
    }
    if (disk !== 0 || centralDisk !== 0 || countHere !== count) {
      throw new ZipError('multi-part archives are not supported')
    }
    if (centralOffset + centralSize > tailStart + at) throw new ZipError('damaged end of archive')
    return { count, centralSize, centralOffset }
  }
  throw new ZipError('not a ZIP archive')
}

async function inflateRaw(packed: Uint8Array, expectedSize: number): Promise<Uint8Array> {
  if (typeof DecompressionStream !== 'function')
    throw new ZipError('compressed entries are not supported here')
  let stream: DecompressionStream
  try {
    stream = new DecompressionStream('deflate-raw')
  } catch {
    throw new ZipError('compressed entries are not supported here')
  }
  const writer = stream.writable.getWriter()
  // Errors of bad data surface on the reading side too; these would only be unhandled copies.
  writer.write(packed as Uint8Array<ArrayBuffer>).catch(() => {})
  writer.close().catch(() => {})
  const reader = stream.readable.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      total += value.length
      // Stop reading as soon as it is clear the entry is not what the directory says.
      if (total > expectedSize) {
        void reader.cancel().catch(() => {})
        throw new ZipError('damaged compressed entry')
      }
      chunks.push(value)
    }
  } catch (err) {
    if (err instanceof ZipError) throw err
    throw new ZipError('damaged compressed entry')
  }
  const out = new Uint8Array(total)
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}
