// What the start-up reaches through static imports is the app's first script. The login screen
// uses none of the modules below; each is fetched where it is first used.

import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..', '..')

/** Static value imports of a module (type-only ones and `import()` leave nothing in the script). */
function staticImports(file: string): string[] {
  let code = readFileSync(file, 'utf8')
  if (file.endsWith('.vue'))
    code = [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const found: string[] = []
  for (const match of code.matchAll(/^\s*import\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
    if (!match[1]) found.push(match[2]!)
  }
  return found
}

function firstScript(entry: string): Set<string> {
  const reached = new Set<string>()
  const walk = (file: string) => {
    if (reached.has(file)) return
    reached.add(file)
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) walk(resolve(dirname(file), specifier.split('?')[0]!))
      else reached.add(specifier)
    }
  }
  walk(join(root, entry))
  return new Set([...reached].map((file) => file.replace(`${root}/`, '')))
}

describe('the first script', () => {
  const reached = firstScript('src/main.ts')

  it('carries the login screen', () => {
    expect(reached).toContain('src/account/LoginView.vue')
    expect(reached).toContain('src/api/operations.ts')
  })

  it.each([
    'src/transfers/transfer-queue.ts',
    'src/transfers/transfer-notices.ts',
    'src/transfers/download-sender.ts',
    'src/api/list-scanner.ts',
    'src/api/stream-decode.ts',
    'src/components/Scan.vue',
    'src/viewer/web-previewer.ts',
    'src/platform/downloader.ts',
    'src/platform/partial-files.ts',
    'src/platform/transfer-files.ts',
    'src/platform/pickers.ts',
    'src/offline/kept-files.ts',
    'src/offline/kept-listings.ts',
    'src/favourites/personal-lists.ts',
    'src/api/codec.ts',
    'src/lock/LockOverlay.vue',
    'src/account/sign-out.ts',
    'src/components/disk-groups.ts',
    'src/platform/kept-files.ts',
    'src/platform/stored-lists.ts',
    '@noble/ciphers/aes.js',
    '@noble/hashes/legacy.js',
    '@capacitor/core',
  ])('leaves out %s', (module) => {
    expect(reached).not.toContain(module)
  })
})
