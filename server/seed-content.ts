// Small but real files of every kind for the demo drive, made here rather than shipped: PNG and
// JPEG pictures, a PDF, a Word document (OOXML in a zip), an MP3, an MP4 and a zip archive.

import { crc32, deflateRawSync, deflateSync } from 'node:zlib'

type Rgb = readonly [number, number, number]

/** A width × height picture as a function of the pixel position. */
export type Painter = (x: number, y: number) => Rgb

function u32(value: number): Buffer {
  const bytes = Buffer.alloc(4)
  bytes.writeUInt32BE(value >>> 0)
  return bytes
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.from(type, 'latin1')
  return Buffer.concat([u32(data.length), head, data, u32(crc32(Buffer.concat([head, data])))])
}

export function png(width: number, height: number, paint: Painter): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      rows.set([r, g, b], row + 1 + x * 3)
    }
  }
  const header = Buffer.concat([u32(width), u32(height), Buffer.from([8, 2, 0, 0, 0])])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** Canonical Huffman codes of a JPEG table given by its counts per code length. */
function huffmanCodes(
  counts: readonly number[],
  symbols: readonly number[],
): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>()
  let code = 0
  let k = 0
  counts.forEach((count, index) => {
    for (let i = 0; i < count; i++) codes.set(symbols[k++]!, { code: code++, length: index + 1 })
    code <<= 1
  })
  return codes
}

const dcLuma = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
}
const dcChroma = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
}
/** Only the end-of-block symbol is ever written: every block is one flat colour. */
const acEndOnly = { counts: [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], symbols: [0] }

class BitWriter {
  private readonly out: number[] = []
  private value = 0
  private filled = 0

  write(bits: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.value = (this.value << 1) | ((bits >> i) & 1)
      if (++this.filled === 8) this.flushByte()
    }
  }

  private flushByte(): void {
    this.out.push(this.value)
    if (this.value === 0xff) this.out.push(0)
    this.value = 0
    this.filled = 0
  }

  finish(): Buffer {
    while (this.filled !== 0) this.write(1, 1)
    return Buffer.from(this.out)
  }
}

function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt16BE(0xff00 | marker)
  head.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([head, body])
}

function huffmanSegment(
  tableClass: number,
  id: number,
  table: { counts: number[]; symbols: number[] },
): Buffer {
  return Buffer.from([(tableClass << 4) | id, ...table.counts, ...table.symbols])
}

/**
 * A baseline JPEG whose 8 × 8 blocks are each one colour (the colour at the block's centre):
 * only DC coefficients, so the encoder stays a few lines and every decoder reads it.
 */
export function jpeg(width: number, height: number, paint: Painter): Buffer {
  const blocksX = Math.ceil(width / 8)
  const blocksY = Math.ceil(height / 8)
  const tables = [
    huffmanCodes(dcLuma.counts, dcLuma.symbols),
    huffmanCodes(dcChroma.counts, dcChroma.symbols),
  ]
  const eob = huffmanCodes(acEndOnly.counts, acEndOnly.symbols).get(0)!
  const bits = new BitWriter()
  const previous = [0, 0, 0]
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const [r, g, b] = paint(Math.min(bx * 8 + 4, width - 1), Math.min(by * 8 + 4, height - 1))
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b - 128,
        -0.168736 * r - 0.331264 * g + 0.5 * b,
        0.5 * r - 0.418688 * g - 0.081312 * b,
      ]
      ycc.forEach((level, component) => {
        // The DC coefficient of a flat block is eight times its level; the quantiser is 1.
        const dc = Math.round(level * 8)
        const diff = dc - previous[component]!
        previous[component] = dc
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1
        const { code, length } = tables[component === 0 ? 0 : 1]!.get(size)!
        bits.write(code, length)
        if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size)
        bits.write(eob.code, eob.length)
      })
    }
  }
  const quant = Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])
  const frame = Buffer.from([
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    0,
    3,
    0x11,
    0,
  ])
  const scan = Buffer.from([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0])
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(0xdb, quant),
    segment(0xc0, frame),
    segment(
      0xc4,
      Buffer.concat([
        huffmanSegment(0, 0, dcLuma),
        huffmanSegment(0, 1, dcChroma),
        huffmanSegment(1, 0, acEndOnly),
        huffmanSegment(1, 1, acEndOnly),
      ]),
    ),
    segment(0xda, scan),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ])
}

/** Text for a PDF string in a standard font: its specials escaped, what the font lacks as "?". */
export const pdfLatin = (text: string): string =>
  text.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?')

/** A one-page PDF with a few lines of text in a standard font. */
export function pdf(lines: readonly string[]): Buffer {
  const text = lines
    .map((line, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 72 ${760 - i * 28} Td (${pdfLatin(line)}) Tj ET`)
    .join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  return pdfFile(objects)
}

/** A PDF of the given objects, numbered from 1 with the catalogue first, with its cross-references. */
export function pdfFile(objects: readonly string[]): Buffer {
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

/** A zip archive of the given entries, deflated, with a fixed modification time. */
export function zip(entries: ReadonlyArray<readonly [string, Buffer | string]>): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  const dosTime = 0x6000 // 12:00:00
  const dosDate = ((2024 - 1980) << 9) | (1 << 5) | 1
  for (const [name, content] of entries) {
    const data = typeof content === 'string' ? Buffer.from(content, 'utf8') : content
    const packed = deflateRawSync(data)
    const nameBytes = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const common = Buffer.alloc(26)
    common.writeUInt16LE(20, 0) // version needed
    common.writeUInt16LE(0x0800, 2) // UTF-8 names
    common.writeUInt16LE(8, 4) // deflate
    common.writeUInt16LE(dosTime, 6)
    common.writeUInt16LE(dosDate, 8)
    common.writeUInt32LE(crc, 10)
    common.writeUInt32LE(packed.length, 14)
    common.writeUInt32LE(data.length, 18)
    common.writeUInt16LE(nameBytes.length, 22)
    common.writeUInt16LE(0, 24)
    const local = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), common, nameBytes, packed])
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4) // made by
    common.copy(central, 6)
    central.writeUInt32LE(offset, 42)
    centrals.push(Buffer.concat([central, nameBytes]))
    locals.push(local)
    offset += local.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

const xmlText = (text: string) =>
  text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!)

/** A minimal Word document: one paragraph per line. */
export function docx(lines: readonly string[]): Buffer {
  const paragraphs = lines
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${xmlText(line)}</w:t></w:r></w:p>`)
    .join('')
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    ],
    [
      'word/document.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${paragraphs}</w:body></w:document>`,
    ],
  ])
}

/** Silent MPEG-1 Layer III frames (128 kbit/s, 44.1 kHz): a file every player opens. */
export function mp3(frames: number): Buffer {
  const frame = Buffer.alloc(417)
  frame.set([0xff, 0xfb, 0x90, 0x64])
  return Buffer.concat(Array.from({ length: frames }, () => frame))
}

/** A video browsers play: H.264 in MP4. */
export { mp4 } from './seed-video.ts'
