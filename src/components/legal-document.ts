// A text the operator supplies with the app: a title, an opening paragraph and numbered sections.
// Bodies keep their line breaks; a paragraph is indented with full-width spaces as written.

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

/** The screens that show a document hold no state. */
export class LegalModel {}
