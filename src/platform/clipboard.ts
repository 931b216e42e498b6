export interface Clipboard {
  /** Resolves true when the text reached the clipboard. */
  write(text: string): Promise<boolean>
}

/** What the web clipboard works with; either may be missing. */
export interface ClipboardEnv {
  /** Missing on pages that are not a secure context (plain HTTP to another machine). */
  clipboard?: { writeText(text: string): Promise<void> } | undefined
  document?: Document | undefined
}

/**
 * The asynchronous clipboard where the page may use it; otherwise, or when it refuses, the older
 * copy of a selection, which such pages still allow.
 */
export function clipboardOver(env: () => ClipboardEnv): Clipboard {
  return {
    async write(text) {
      const { clipboard, document } = env()
      if (clipboard) {
        try {
          await clipboard.writeText(text)
          return true
        } catch {
          // Refused (no permission, page not focused): the selection may still be copied.
        }
      }
      return document ? copySelection(document, text) : false
    },
  }
}

function copySelection(document: Document, text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.readOnly = true
  // Out of sight and out of the layout, but selectable.
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none'
  const focused = document.activeElement
  document.body.append(area)
  try {
    area.focus()
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    if (focused && 'focus' in focused) (focused as HTMLElement).focus()
  }
}

export const webClipboard: Clipboard = clipboardOver(() => ({
  clipboard: globalThis.navigator?.clipboard,
  document: globalThis.document,
}))
