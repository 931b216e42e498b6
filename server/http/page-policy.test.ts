// The app's pages go out with their Content-Security-Policy and nosniff; the rest of the build
// with nosniff.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pdfViewerPath } from '../../src/platform/pdf-viewer.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'

let server: TestServer
let appDir: string

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'ombrell-app-'))
  for (const [path, body] of [
    ['index.html', '<!doctype html><html><head></head><body></body></html>'],
    [pdfViewerPath, '<!doctype html><html><head></head><body></body></html>'],
    ['assets/index.js', 'export {}'],
  ] as const) {
    await mkdir(dirname(join(appDir, path)), { recursive: true })
    await writeFile(join(appDir, path), body)
  }
  server = await startTestServer({ appDir })
})

afterAll(async () => {
  await server?.close()
  await rm(appDir, { recursive: true, force: true })
})

const directivesOf = (policy: string | null) =>
  new Map(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/)
      return [name, values.join(' ')] as const
    }),
  )

describe('the headers of the app pages', () => {
  it.each([
    ['/', "'none'"],
    ['/index.html', "'none'"],
    [`/${pdfViewerPath}`, "'self'"],
  ])('%s: no inline script, no eval, our own origin only, framed by %s', async (path, ancestors) => {
    const response = await fetch(new URL(path, server.base))
    expect(response.status).toBe(200)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    const policy = directivesOf(response.headers.get('content-security-policy'))
    expect(policy.get('script-src')).toBe("'self' 'wasm-unsafe-eval'")
    expect(policy.get('style-src')).toBe("'self'")
    expect(policy.get('connect-src')).toBe("'self'")
    expect(policy.get('default-src')).toBe("'self'")
    expect(policy.get('object-src')).toBe("'none'")
    expect(policy.get('frame-ancestors')).toBe(ancestors)
  })

  it('sends the rest of the build with nosniff and without a page policy', async () => {
    const response = await fetch(new URL('assets/index.js', server.base))
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-security-policy')).toBeNull()
  })
})
