// The converter's profile blocks linked content whatever the registry held before: nothing (a new
// data folder), LibreOffice's own items (a folder of an earlier version), or the item turned off.

import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { blockLinkedContent, blockLinksItem, withLinksBlocked } from './office-profile.ts'

const header = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
`
const firstRun = `<item oor:path="/org.openoffice.Office.Common/Misc"><prop oor:name="FirstRun" oor:op="fuse"><value>false</value></prop></item>
`
const turnedOff = blockLinksItem.replace('<value>true</value>', '<value>false</value>')

const occurrences = (text: string, part: string) => text.split(part).length - 1

describe('blocking linked content in the profile', () => {
  it.each([
    { held: 'nothing', text: undefined, kept: [] },
    { held: 'LibreOffice’s own items', text: `${header}${firstRun}</oor:items>\n`, kept: [firstRun] },
    {
      held: 'the item turned off',
      text: `${header}${turnedOff}\n${firstRun}</oor:items>\n`,
      kept: [firstRun],
    },
    { held: 'a text cut short', text: `${header}${firstRun}<item oor:pa`, kept: [] },
  ])('sets the item once when the registry held $held', ({ text, kept }) => {
    const result = withLinksBlocked(text)
    expect(occurrences(result, 'BlockUntrustedRefererLinks')).toBe(1)
    expect(result).toContain(blockLinksItem)
    expect(result.trimEnd().endsWith('</oor:items>')).toBe(true)
    for (const item of kept) expect(result).toContain(item)
  })

  it('leaves a registry that holds the item as it is', () => {
    const text = `${header}${firstRun}${blockLinksItem}\n${firstRun.replace('FirstRun', 'Other')}</oor:items>\n`
    expect(withLinksBlocked(text)).toBe(text)
  })

  it('writes the registry where LibreOffice reads it', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'ombrell-profile-'))
    try {
      await blockLinkedContent(profile)
      expect(await readFile(join(profile, 'user', 'registrymodifications.xcu'), 'utf8')).toBe(
        withLinksBlocked(undefined),
      )
    } finally {
      await rm(profile, { recursive: true, force: true })
    }
  })
})
