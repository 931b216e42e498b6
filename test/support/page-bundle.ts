// A module of the app's own sources bundled for a page, as the app's build bundles them, for the
// browser tests and benchmarks that run the app's platform code in a page of the drive's origin.

import { build } from 'vite'

export async function pageBundle(entry: string): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'page' },
    },
  })
  const [first] = Array.isArray(built) ? built : [built]
  if (!first || !('output' in first)) throw new Error('the page module did not build')
  return first.output[0].code
}
