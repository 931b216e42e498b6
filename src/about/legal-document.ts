// A text the operator supplies with the app: a title, an opening paragraph and numbered sections.
// Bodies keep their line breaks; a paragraph is indented with full-width spaces as written.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'

export interface LegalSection {
  /** The numbered heading, "一、声明". */
  heading: string
  body: string
}

export interface LegalDocument {
  title: string
  opening: string
  sections: readonly LegalSection[]
}

/**
 * A screen that shows a document holds nothing else; like every screen but the login, it starts
 * from the stored base.
 */
export class LegalModel implements ScreenModel {
  constructor(
    private readonly ctx: ScreenContext,
    readonly document: LegalDocument,
  ) {}

  onLoad(): void {
    applyStoredBase(this.ctx.store, this.ctx.config)
  }
}
