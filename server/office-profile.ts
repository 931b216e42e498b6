// The converter's LibreOffice profile holds a setting of our own, written before each start of the
// server: a document's links to content elsewhere (a picture at a web address or a local path) are
// not followed, so a conversion neither fetches from the network nor reads a file of this machine.
// LibreOffice keeps what it finds there and adds its own items when it ends.

import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

const blockLinksPath = '/org.openoffice.Office.Common/Security/Scripting'
const blockLinksName = 'BlockUntrustedRefererLinks'

/** The item as LibreOffice writes it, one a line. */
export const blockLinksItem = `<item oor:path="${blockLinksPath}"><prop oor:name="${blockLinksName}" oor:op="fuse"><value>true</value></prop></item>`

/** The same item with whatever value, as LibreOffice or an operator may have left it. */
const anyBlockLinksItem = new RegExp(
  `<item oor:path="${blockLinksPath}"><prop oor:name="${blockLinksName}"[^]*?</item>\\n?`,
  'g',
)

const itemsEnd = '</oor:items>'

const freshItems = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
${itemsEnd}
`

const registryFile = (profile: string): string => join(profile, 'user', 'registrymodifications.xcu')

/** The registry text with the item set, other items kept; a text that is not one starts anew. */
export function withLinksBlocked(text: string | undefined): string {
  const found = text?.match(anyBlockLinksItem) ?? []
  if (text?.includes(itemsEnd) && found.length === 1 && found[0]!.startsWith(blockLinksItem)) return text
  const base = text?.includes(itemsEnd) ? text.replace(anyBlockLinksItem, '') : freshItems
  const at = base.lastIndexOf(itemsEnd)
  return `${base.slice(0, at)}${blockLinksItem}\n${base.slice(at)}`
}

/** Run while no office of this profile runs (before the first conversion of a start). */
export async function blockLinkedContent(profile: string): Promise<void> {
  const file = registryFile(profile)
  const text = await readFile(file, 'utf8').catch(() => undefined)
  const wanted = withLinksBlocked(text)
  if (text === wanted) return
  await mkdir(join(profile, 'user'), { recursive: true })
  // Whole or not at all: a half-written registry would lose LibreOffice's own items.
  await writeFile(`${file}.new`, wanted)
  await rename(`${file}.new`, file)
}
