// Texts that many records of a listing carry alike (kind icons, size texts, extensions): one string
// serves every record that has it, where JSON.parse and concatenation give each record its own.

export class TextPool {
  private readonly texts = new Map<string, string>()

  /** Past `room` different texts the rest are left as they come: those are unique (thumbnails). */
  constructor(private readonly room: number) {}

  /** The pooled string equal to `text`. */
  of(text: string): string {
    const pooled = this.texts.get(text)
    if (pooled !== undefined) return pooled
    if (this.texts.size < this.room) this.texts.set(text, text)
    return text
  }
}
