/*
 * Checks the ZIP writer and reader against each other and against bytes laid out by hand. Archives
 * come from buildStoredZip or, since that writes stored entries, from a builder here that deflates
 * one entry. Damage is made by patching a copy at offsets counted from the record sizes: 30 for a
 * local header, 46 for a directory record, 22 for the end record. Byte arrays and Blobs both reach
 * readZipEntry through zipSourceOf.
 */
import { deflateRawSync } from 'node:zlib'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { buildStoredZip, crc32, readZipEntry, zipSourceOf, ZipError } from './zip'

const text = (s: string) => new TextEncoder().encode(s)
const read = (zip: Uint8Array | Blob, name: string) => readZipEntry(zipSourceOf(zip), name)

/** An archive of one deflated entry, laid out by hand. */
function deflatedZip(name: string, data: Uint8Array, opts: { crc?: number; size?: number } = {}): Uint8Array {
  // ZIP method 8 holds a bare deflate stream without a zlib header, hence the raw variant.
  const packed = deflateRawSync(data)
  const n = text(name)
  const local = new Uint8Array(30 + n.length + packed.length)
  const lv = new DataView(local.buffer)
  lv.setUint32(0, 0x04034b50, true)
  lv.setUint16(4, 20, true)
  lv.setUint16(8, 8, true)
  lv.setUint32(14, opts.crc ?? crc32(data), true)
  lv.setUint32(18, packed.length, true)
  lv.setUint32(22, opts.size ?? data.length, true)
  lv.setUint16(26, n.length, true)
  local.set(n, 30)
  local.set(packed, 30 + n.length)
  const central = new Uint8Array(46 + n.length)
  const cv = new DataView(central.buffer)
  cv.setUint32(0, 0x02014b50, true)
  cv.setUint16(4, 20, true)
  cv.setUint16(6, 20, true)
  cv.setUint16(10, 8, true)
  // An overridden crc or size goes into both headers, but the reader takes these values from this
  // directory record, so this copy is what makes it fail.
  cv.setUint32(16, opts.crc ?? crc32(data), true)
  cv.setUint32(20, packed.length, true)
  cv.setUint32(24, opts.size ?? data.length, true)
  cv.setUint16(28, n.length, true)
  central.set(n, 46)
  const end = new Uint8Array(22)
  const ev = new DataView(end.buffer)
  ev.setUint32(0, 0x06054b50, true)
  ev.setUint16(8, 1, true)
  ev.setUint16(10, 1, true)
  ev.setUint32(12, central.length, true)
  // The directory starts right behind the single entry, so its offset is the length of the local
  // part. Fields left unset stay zero: disk 0, local offset 0, no comment.
  ev.setUint32(16, local.length, true)
  return concat(local, central, end)
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** Offset of the end record of an archive without a comment. */
const endAt = (zip: Uint8Array) => zip.length - 22
/**
 * Edits a copy, so the archive shared by the cases below stays intact. The copy has its own
 * buffer, so an offset means the same byte in the view and in the array.
 */
const patch = (zip: Uint8Array, edit: (v: DataView, z: Uint8Array) => void) => {
  const copy = zip.slice()
  edit(new DataView(copy.buffer), copy)
  return copy
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of "%s"', (input, expected) => {
    // 0xcbf43926 has its top bit set, so a result left as a signed 32-bit number would be negative
    // and fail here.
    expect(crc32(text(input))).toBe(expected)
  })
})

describe('buildStoredZip and readZipEntry', () => {
  it('reads back every entry it wrote, from bytes and from a Blob', async () => {
    // Names are unique and non-empty because the reader rejects a name it finds twice and the
    // writer throws on an empty one. Data may have length 0.
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(
          fc.record({
            name: fc.string({ minLength: 1, maxLength: 40 }),
            data: fc.uint8Array({ maxLength: 300 }),
          }),
          { selector: (e) => e.name, minLength: 1, maxLength: 6 },
        ),
        async (entries) => {
          const zip = buildStoredZip(entries)
          for (const e of entries) {
            expect(await read(zip, e.name)).toEqual(e.data)
            expect(await read(new Blob([zip as BlobPart]), e.name)).toEqual(e.data)
          }
        },
      ),
      { numRuns: 60 },
    )
  })

  it('writes a stored entry byte for byte: UTF-8 name, fixed 1980-01-01 00:00 stamp, no extras', () => {
    // Strips the spaces that group the fields. Numbers are little-endian: 2100 is 0x0021, month 1
    // shifted left by 5 plus day 1.
    const hex = (...parts: string[]) => Uint8Array.from(Buffer.from(parts.join('').replace(/\s/g, ''), 'hex'))
    expect(buildStoredZip([{ name: 'a.txt', data: text('a') }])).toEqual(
      hex(
        // local header: signature, version 1.0, UTF-8 flag, stored, time 0, date 1980-01-01,
        // crc32("a"), sizes 1 and 1, name length 5, no extra; then the name and the data
        '504b0304 0a00 0008 0000 0000 2100 43beb7e8 01000000 01000000 0500 0000',
        '612e747874 61',
        // central directory: made by 2.0, needs 1.0, the same fields, no comment, offset 0
        '504b0102 1400 0a00 0008 0000 0000 2100 43beb7e8 01000000 01000000 0500 0000 0000',
        '0000 0000 00000000 00000000 612e747874',
        // end record: one entry, directory of 51 bytes at 36, no comment
        '504b0506 0000 0000 0100 0100 33000000 24000000 0000',
      ),
    )
  })

  it('finds the end record behind an archive comment', async () => {
    const zip = buildStoredZip([{ name: 'x', data: text('hello') }])
    const comment = text('PK\x05\x06 looks like a signature')
    // The comment is 27 bytes long, so the backward search meets its false signature before the
    // real record. Bytes 20 and 21 from there are "gn", read as a comment length of 28263; that
    // runs past the end, so the search goes on.
    const withComment = patch(concat(zip, comment), (v) => v.setUint16(endAt(zip) + 20, comment.length, true))
    expect(await read(withComment, 'x')).toEqual(text('hello'))
  })

  it('reads a deflated entry', async () => {
    const data = text('{"packageName":"com.vexaro.app"}'.repeat(20))
    expect(await read(deflatedZip('vexaro-package.json', data), 'vexaro-package.json')).toEqual(data)
  })

  it('rejects an empty name', () => {
    expect(() => buildStoredZip([{ name: '', data: new Uint8Array() }])).toThrow(RangeError)
  })
})

describe('readZipEntry rejects bad archives', () => {
  const good = buildStoredZip([
    { name: 'other.bin', data: new Uint8Array([1, 2, 3]) },
    { name: 'vexaro-package.json', data: text('{"a":1}') },
  ])
  const centralStart = new DataView(good.buffer).getUint32(endAt(good) + 16, true)
  // 30 + 9 + 3 puts the second local header at 42, and its data at 42 + 30 + 19 = 91.
  const secondLocal = 30 + 'other.bin'.length + 3

  // Adding 46 + 9 skips the first directory record. The cases fail at different stages: a
  // directory of 5000 bytes from offset 98 overruns the end record at 218, method 12 is refused
  // once the local header has been read, and the byte changed at 93 gets as far as the checksum.
  it.each<[string, Uint8Array]>([
    ['nothing at all', new Uint8Array()],
    ['plain text', text('this is not an archive, just some words to fill it up')],
    ['cut short', good.subarray(0, good.length - 10)],
    ['the central directory cut off', good.subarray(centralStart)],
    ['a damaged central directory', patch(good, (v) => v.setUint32(centralStart, 0x12345678, true))],
    ['a changed byte in the entry', patch(good, (_v, z) => (z[secondLocal + 30 + 19 + 2] ^= 1))],
    ['a damaged local header', patch(good, (v) => v.setUint32(secondLocal, 0, true))],
    ['an encrypted entry', patch(good, (v) => v.setUint16(centralStart + 46 + 9 + 8, 1, true))],
    ['an unknown method', patch(good, (v) => v.setUint16(centralStart + 46 + 9 + 10, 12, true))],
    ['ZIP64 markers', patch(good, (v) => v.setUint32(endAt(good) + 16, 0xffffffff, true))],
    ['a second disk', patch(good, (v) => v.setUint16(endAt(good) + 4, 1, true))],
    ['a directory past its end', patch(good, (v) => v.setUint32(endAt(good) + 12, 5000, true))],
    [
      'the entry twice',
      buildStoredZip([
        { name: 'vexaro-package.json', data: text('1') },
        { name: 'vexaro-package.json', data: text('2') },
      ]),
    ],
    ['no such entry', buildStoredZip([{ name: 'AndroidManifest.xml', data: text('x') }])],
    ['deflated with a wrong checksum', deflatedZip('vexaro-package.json', text('{"a":1}'), { crc: 1 })],
    ['deflated to more than it says', deflatedZip('vexaro-package.json', text('{"a":1}'), { size: 3 })],
    [
      'deflated garbage',
      patch(deflatedZip('vexaro-package.json', text('{"a":1}'.repeat(50))), (_v, z) =>
        z.fill(0xff, 30 + 19, 30 + 19 + 6),
      ),
    ],
  ])('%s', async (_name, zip) => {
    // Checking the class also shows that a decompressor failure arrives wrapped, not as the
    // stream's own error.
    await expect(read(zip, 'vexaro-package.json')).rejects.toBeInstanceOf(ZipError)
  })

  it('refuses an entry larger than allowed', async () => {
    const zip = buildStoredZip([{ name: 'vexaro-package.json', data: new Uint8Array(2000) }])
    // The default limit of 1 << 20 would let 2000 bytes pass, so the test sets its own. The size
    // is taken from the directory, before the entry is read.
    await expect(readZipEntry(zipSourceOf(zip), 'vexaro-package.json', 1000)).rejects.toThrow(/too large/)
  })
})
