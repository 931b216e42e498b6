// The reader's WebAssembly comes from our own build, never from the library's default CDN.

import { prepareZXingModule, type ZXingModuleOverrides } from 'zxing-wasm/reader'
import wasmAddress from 'zxing-wasm/reader/zxing_reader.wasm?url'

// One object for every call, so the reader keeps the module it has already loaded.
const overrides: ZXingModuleOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress : prefix + path),
}

export function useBundledReader(): void {
  prepareZXingModule({ overrides })
}
