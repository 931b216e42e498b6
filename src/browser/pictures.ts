// The browser's own pictures (the shared ones are in components/), served from static/. Bound rather than written into templates, so the
// build does not try to import them as modules.

export const pictures = {
  rowMenu: 'static/row-menu.png',
  search: 'static/search.png',
  categories: 'static/category.png',
  back: 'static/tool-back.png',
  sort: 'static/tool-sort.png',
  upload: 'static/tool-upload.png',
  newFolder: 'static/tool-new-folder.png',
  refresh: 'static/tool-refresh.png',
  more: 'static/tool-more.png',
} as const

/** The type panel's tiles by kind code (0: all). */
export const typePictures: Readonly<Record<number, string>> = {
  4: 'static/type-doc.png',
  1: 'static/type-picture.png',
  3: 'static/type-audio.png',
  2: 'static/type-video.png',
  5: 'static/type-other.png',
  0: 'static/type-all.png',
}
