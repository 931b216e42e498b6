// Renders the drawings under art/ into the pictures the app serves from public/.
// art/ mirrors public/: art/static/txt.png.svg becomes public/static/txt.png.
// Each drawing's width and height are its size on a phone screen; the picture is drawn at twice that.
// PNGs keep a transparent background, JPEGs get a white one.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { chromium } from 'playwright-core'

const root = join(import.meta.dirname, '..')
const artDir = join(root, 'art')
const publicDir = join(root, 'public')
const scale = 2

type Format = 'png' | 'jpeg'

interface Drawing {
  source: string
  target: string
  format: Format
}

function formatOf(name: string): Format | undefined {
  if (name.endsWith('.png')) return 'png'
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'jpeg'
  return undefined
}

function findDrawings(dir: string): Drawing[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry): Drawing[] => {
    const source = join(dir, entry.name)
    if (entry.isDirectory()) return findDrawings(source)
    if (!entry.name.endsWith('.svg')) return []
    const target = join(publicDir, relative(artDir, source)).slice(0, -'.svg'.length)
    const format = formatOf(target)
    if (!format) throw new Error(`${relative(root, source)}: name it <picture>.png.svg or <picture>.jpg.svg`)
    return [{ source, target, format }]
  })
}

function pageFor(svg: string, format: Format): string {
  const background = format === 'jpeg' ? '#ffffff' : 'transparent'
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: ${background}; }
    #picture { display: inline-block; line-height: 0; background: ${background}; }
    #picture > svg { display: block; }
  </style></head><body><div id="picture">${svg}</div></body></html>`
}

async function main(): Promise<void> {
  const drawings = findDrawings(artDir).sort((a, b) => a.target.localeCompare(b.target))
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: scale })
    for (const drawing of drawings) {
      await page.setContent(pageFor(readFileSync(drawing.source, 'utf8'), drawing.format))
      const picture = page.locator('#picture > svg')
      const box = await picture.boundingBox()
      if (!box) throw new Error(`${relative(root, drawing.source)} draws nothing`)
      const image = await picture.screenshot(
        drawing.format === 'png' ? { type: 'png', omitBackground: true } : { type: 'jpeg', quality: 92 },
      )
      mkdirSync(dirname(drawing.target), { recursive: true })
      writeFileSync(drawing.target, image)
      console.log(`${relative(root, drawing.target)}  ${box.width * scale}x${box.height * scale}`)
    }
  } finally {
    await browser.close()
  }
}

await main()
