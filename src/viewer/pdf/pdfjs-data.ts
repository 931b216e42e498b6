// pdf.js reads character maps, standard fonts, image decoders and colour profiles from folders it
// is given the address of. The build copies them beside the viewer's code, in a folder named by
// the library's version (the build's assets are cached for good).

/** The getDocument option for each folder of the pdfjs-dist package. */
export const pdfjsDataFolders = {
  cMapUrl: 'cmaps',
  standardFontDataUrl: 'standard_fonts',
  wasmUrl: 'wasm',
  iccUrl: 'iccs',
} as const

export type PdfjsDataOption = keyof typeof pdfjsDataFolders

export const pdfjsDataFolder = (version: string): string => `pdfjs-${version}`

/** The folders' addresses beside the module at `moduleAddress`, each ending in "/" as pdf.js asks. */
export function pdfjsDataAddresses(version: string, moduleAddress: string): Record<PdfjsDataOption, string> {
  const base = new URL(`${pdfjsDataFolder(version)}/`, moduleAddress)
  const entries = Object.entries(pdfjsDataFolders).map(([option, folder]) => [
    option,
    new URL(`${folder}/`, base).href,
  ])
  return Object.fromEntries(entries) as Record<PdfjsDataOption, string>
}
