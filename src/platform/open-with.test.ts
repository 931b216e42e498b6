import { describe, expect, it } from 'vitest'
import { DownloadedFiles } from './downloader.ts'
import { browserOpenWith, readForTab, type TabHost } from './open-with.ts'

function tabs(options: { active?: boolean; blocked?: boolean } = {}) {
  const tab = { closed: false, opener: 'the app' as unknown }
  const made: Blob[] = []
  const opened: string[] = []
  const revoked: string[] = []
  let watch: (() => void) | undefined
  const host: TabHost = {
    mayOpenTab: () => options.active ?? true,
    open: (url) => {
      opened.push(url)
      return options.blocked ? null : tab
    },
    createUrl: (file) => `blob:${made.push(file)}`,
    revokeUrl: (url) => void revoked.push(url),
    setInterval: (callback) => (watch = callback),
    clearInterval: () => (watch = undefined),
  }
  return { host, tab, made, opened, revoked, tick: () => watch?.() }
}

function held(path: string): DownloadedFiles {
  const files = new DownloadedFiles(() => undefined)
  files.keep(path, new Blob(['%PDF-1.7'], { type: 'text/html' }))
  return files
}

describe('opening a downloaded file in the browser', () => {
  it('shows it in a tab as the type its extension names, and lets the address go once the tab is closed', () => {
    const t = tabs()
    browserOpenWith(held('_downloads/报告.PDF'), t.host).open('_downloads/报告.PDF')
    expect([t.opened, t.made.map((file) => file.type), t.tab.opener]).toEqual([
      ['blob:1'],
      ['application/pdf'],
      null,
    ])
    t.tick()
    expect(t.revoked).toEqual([])
    t.tab.closed = true
    t.tick()
    expect(t.revoked).toEqual(['blob:1'])
  })

  it.each([
    ['a page, which would run as this app', '_downloads/page.html', {}],
    ['a picture that can hold scripts', '_downloads/logo.svg', {}],
    ['a kind no tab shows', '_downloads/表格.xlsx', {}],
    ['a file it never downloaded', '_downloads/other.pdf', {}],
    ['a download that outlived the tap', '_downloads/报告.pdf', { active: false }],
  ])('opens no tab for %s', (_, path, options) => {
    const t = tabs(options)
    const files = held(path === '_downloads/other.pdf' ? '_downloads/报告.pdf' : path)
    browserOpenWith(files, t.host).open(path)
    expect([t.opened, t.made]).toEqual([[], []])
  })

  it('lets the address go at once when the browser blocks the tab', () => {
    const t = tabs({ blocked: true })
    browserOpenWith(held('_downloads/a.mp4'), t.host).open('_downloads/a.mp4')
    expect([t.opened, t.revoked]).toEqual([['blob:1'], ['blob:1']])
  })
})

describe('which downloads the app reads itself', () => {
  it.each([
    ['a picture of a few megabytes', '_downloads/日出.PNG', 3_000_000, true],
    ['a PDF just at the bound', '_downloads/a.pdf', 16 * 1024 * 1024, true],
    ['a video past the bound', '_downloads/a.mp4', 16 * 1024 * 1024 + 1, false],
    ['a file of a size not told', '_downloads/a.jpg', NaN, false],
    ['a kind no tab shows', '_downloads/a.bin', 10, false],
    ['a page, which no tab is opened for', '_downloads/a.html', 10, false],
  ])('%s: %s', (_, path, size, reads) => {
    expect(readForTab(path, size)).toBe(reads)
  })
})
