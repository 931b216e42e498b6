// PDFs of many pages for the viewer's tests and benchmark. The Latin lines use Helvetica without
// embedding it and the Chinese line a CJK font by its CMap name, so that pdf.js needs the standard
// fonts and character maps of our own build to draw them.

import { pdfFile, pdfLatin } from '../../server/seed-content.ts'

export interface PdfPage {
  lines: readonly string[]
  /** One line of Chinese, drawn in a non-embedded Adobe-GB1 font. */
  chinese?: string
}

/** UCS-2 code units in hex, as the UniGB-UCS2-H CMap reads them. */
const ucs2 = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('')

function content(page: PdfPage): string {
  const rows = page.lines.map(
    (line, i) => `BT /F1 ${i === 0 ? 28 : 14} Tf 72 ${720 - i * 36} Td (${pdfLatin(line)}) Tj ET`,
  )
  if (page.chinese)
    rows.push(`BT /F2 20 Tf 72 ${720 - page.lines.length * 36} Td <${ucs2(page.chinese)}> Tj ET`)
  // Shapes too, so every page draws plenty of pixels beside its text.
  rows.push('0.2 0.45 0.85 rg 72 120 468 24 re f 0.9 0.6 0.2 rg 72 80 234 24 re f')
  return rows.join('\n')
}

export function pagedPdf(pages: readonly PdfPage[]): Buffer {
  const fixed = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '', // the page tree, once the page numbers are known
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 6 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  const objects = [...fixed]
  const kids: string[] = []
  for (const page of pages) {
    const text = content(page)
    const pageNumber = objects.length + 1
    kids.push(`${pageNumber} 0 R`)
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${pageNumber + 1} 0 R /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> >>`,
      `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    )
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages.length} >>`
  return pdfFile(objects)
}

/** `count` pages, each saying which it is. */
export const numberedPdf = (count: number, title: string): Buffer =>
  pagedPdf(
    Array.from({ length: count }, (_, i) => ({
      lines: [title, `Page ${i + 1} of ${count}`],
      chinese: i === 0 ? '季度报告第一页' : undefined,
    })),
  )
