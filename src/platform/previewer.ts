// The picture previewer: full-screen pictures over the screen that opened it, paged with swipes or
// arrow keys, wrapping from the last to the first.

export interface PreviewRequest {
  /** The picture shown first. */
  current: string
  /** Every picture that can be paged to, in order. */
  urls: readonly string[]
  /** One caption per address, same order. */
  captions: readonly string[]
}

export interface PicturePreviewer {
  open(request: PreviewRequest): void
  /** Closes the previewer if it is on show, as the back action does first; true when it was. */
  dismiss(): boolean
}

/** Where to start and what to page through; a picture missing from the list is shown alone. */
export function previewPages(request: PreviewRequest): {
  index: number
  pages: Array<{ url: string; caption: string }>
} {
  const index = request.urls.indexOf(request.current)
  if (index < 0) return { index: 0, pages: [{ url: request.current, caption: '' }] }
  return { index, pages: request.urls.map((url, at) => ({ url, caption: request.captions[at] ?? '' })) }
}

/**
 * A previewer whose code comes with its first picture. Until it is here a back action finds
 * nothing on show, or cancels the picture asked for; a second tap meanwhile opens nothing more.
 */
export function latePreviewer(load: () => Promise<PicturePreviewer>): PicturePreviewer {
  let loaded: PicturePreviewer | undefined
  let asked: PreviewRequest | undefined
  let loading = false
  return {
    open(request) {
      if (loaded) return loaded.open(request)
      if (asked) return
      asked = request
      if (loading) return
      loading = true
      load().then(
        (previewer) => {
          loaded = previewer
          if (asked) previewer.open(asked)
          asked = undefined
        },
        () => {
          // A fetch that failed is tried again by the next tap.
          loading = false
          asked = undefined
        },
      )
    },
    dismiss() {
      if (loaded) return loaded.dismiss()
      if (!asked) return false
      asked = undefined
      return true
    },
  }
}
