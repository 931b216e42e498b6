import { describe, expect, it } from 'vitest'
import { buildReplaced } from './loading.ts'

const page = 'http://drive:8080/index.html'
const running = 'http://drive:8080/assets/index-C7S6UFuC.js'
const served = (script: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${script}"></script>` +
  '<link rel="modulepreload" crossorigin href="./assets/preload-helper-CLLuAA4I.js"></head><body></body></html>'

describe('a new build on the server', () => {
  it.each<[string, () => Promise<string>, boolean]>([
    [
      'the same first script, written relative to the page',
      async () => served('./assets/index-C7S6UFuC.js'),
      false,
    ],
    ['another first script', async () => served('./assets/index-Dk29xQa1.js'), true],
    ['another first script at an absolute address', async () => served('/assets/index-Dk29xQa1.js'), true],
    [
      'a page that cannot be fetched (offline)',
      () => Promise.reject(new TypeError('Failed to fetch')),
      false,
    ],
    ['a page that names no module script', async () => '<!doctype html><p>502 Bad Gateway</p>', false],
    ['an empty page', async () => '', false],
  ])('%s: replaced is %s', async (_case, fetchText, replaced) => {
    expect(await buildReplaced(running, page, fetchText)).toBe(replaced)
  })
})
