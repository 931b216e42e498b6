// What the app's pages may load and who may frame them. A page the drive serves talks to that
// drive only (connect-src 'self'): the server's own address is the one it starts out pointed at,
// and a drive elsewhere is used through the page that drive serves, or through the phone build,
// which this header never reaches.

import { pdfViewerPath } from '../../src/platform/pdf-viewer.ts'

const directives = (entries: Record<string, string>) =>
  Object.entries(entries)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ')

const common = {
  'default-src': "'self'",
  // Compiling WebAssembly (the code scanner's reader) is allowed; eval is not.
  'script-src': "'self' 'wasm-unsafe-eval'",
  'style-src': "'self'",
  'img-src': "'self' data: blob:",
  'media-src': "'self' blob:",
  'font-src': "'self'",
  'connect-src': "'self'",
  'worker-src': "'self'",
  'object-src': "'none'",
  'base-uri': "'self'",
  'form-action': "'none'",
}

/** The app's page: frames only its own PDF viewer page, and is framed by nobody. */
export const appPagePolicy = directives({
  ...common,
  'frame-src': "'self'",
  'manifest-src': "'self'",
  'frame-ancestors': "'none'",
})

/** The PDF viewer page: framed by the app only. */
export const pdfViewerPolicy = directives({ ...common, 'frame-src': "'none'", 'frame-ancestors': "'self'" })

/** The headers of an HTML page of the build, by its path inside the build ("/index.html"). */
export function pageHeaders(relative: string): Record<string, string> {
  const policy = relative === `/${pdfViewerPath}` ? pdfViewerPolicy : appPagePolicy
  return { 'Content-Security-Policy': policy, 'X-Content-Type-Options': 'nosniff' }
}
