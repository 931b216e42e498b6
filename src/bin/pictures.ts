// The recycle bin's pictures, served from static/. Bound rather than written into templates, so the
// build does not try to import them as modules.

export const pictures = {
  refresh: 'static/tool-refresh.png',
  purge: 'static/bin-delete.png',
  restore: 'static/bin-restore.png',
  /** For an entry whose own icon does not load. */
  placeholder: 'static/unkonw.png',
} as const
