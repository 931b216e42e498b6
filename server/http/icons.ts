// The icons records name (`icon/<name>.svg`): drawn here, one colour and label per kind.

import type { IconName } from '../file-kinds.ts'

const looks: Record<IconName, { colour: string; label: string }> = {
  picture: { colour: '#3fa66b', label: 'IMG' },
  video: { colour: '#7b4fd6', label: 'VID' },
  audio: { colour: '#e0882b', label: 'MP3' },
  pdf: { colour: '#d6453d', label: 'PDF' },
  word: { colour: '#2f6fd6', label: 'DOC' },
  sheet: { colour: '#23945a', label: 'XLS' },
  slides: { colour: '#d2602a', label: 'PPT' },
  text: { colour: '#6b7785', label: 'TXT' },
  archive: { colour: '#8a6d3b', label: 'ZIP' },
  folder: { colour: '#f2b632', label: '' },
  other: { colour: '#9aa4ae', label: '?' },
}

function draw(name: IconName): string {
  const { colour, label } = looks[name]
  const shape =
    name === 'folder'
      ? `<path d="M6 14h20l6 6h26v32H6z" fill="${colour}"/>`
      : `<path d="M14 6h26l12 12v40H14z" fill="${colour}"/><path d="M40 6v12h12z" fill="#fff" opacity=".5"/>`
  const text = label
    ? `<text x="33" y="46" font-family="sans-serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${shape}${text}</svg>`
}

const icons = new Map(Object.keys(looks).map((name) => [`${name}.svg`, draw(name as IconName)]))

/** The SVG of `icon/<file>`, or undefined for a name that is no icon. */
export function iconSvg(file: string): string | undefined {
  return icons.get(file)
}
