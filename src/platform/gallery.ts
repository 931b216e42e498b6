// The phone's photo gallery: a downloaded picture or video can be saved into it.

export interface Gallery {
  /** False where there is no gallery to save into (the browser): every save is refused. */
  readonly available: boolean
  /** Resolves true when the gallery took the file at `path`. */
  save(path: string): Promise<boolean>
}

/** A page cannot reach the photo gallery; the browser's downloads already hold the file. */
export const noGallery: Gallery = {
  available: false,
  save: async () => false,
}
