// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { clipboardOver, type ClipboardEnv } from './clipboard.ts'

/** A document whose copy command records the selected text and says whether it copied. */
function copyingDocument(copies: boolean, copied: string[]): Document {
  // This replaces the command on the one global document, so each call overrides the answer and
  // the recording array of the call before.
  document.execCommand = (command: string) => {
    const area = document.activeElement
    // The text is recorded even when `copies` is false, so a failing case can still show that the
    // selection was made before the command refused. The active element must be the textarea,
    // which proves that the code focused it first.
    if (command === 'copy' && area instanceof HTMLTextAreaElement) copied.push(area.value)
    return copies
  }
  return document
}

describe('the web clipboard', () => {
  // The last two columns act as flags: any non-empty string means the text is expected in that
  // array once, and an empty one means the array must stay empty.
  it.each<[string, (written: string[], copied: string[]) => ClipboardEnv, boolean, string, string]>([
    [
      'the asynchronous clipboard',
      (written, copied) => ({
        clipboard: { writeText: async (text) => void written.push(text) },
        document: copyingDocument(true, copied),
      }),
      true,
      'written',
      '',
    ],
    [
      'a selection copy where that clipboard is missing',
      (_w, copied) => ({ document: copyingDocument(true, copied) }),
      true,
      '',
      'copied',
    ],
    [
      'a selection copy where that clipboard refuses',
      (_w, copied) => ({
        clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) },
        document: copyingDocument(true, copied),
      }),
      true,
      '',
      'copied',
    ],
    [
      'nothing where the copy command fails too',
      (_w, copied) => ({ document: copyingDocument(false, copied) }),
      false,
      '',
      'copied',
    ],
    ['nothing without a document', () => ({}), false, '', ''],
  ])('%s', async (_case, env, result, writtenAs, copiedAs) => {
    const written: string[] = []
    const copied: string[] = []
    // The environment is built inside `write`, so the arrays must exist before the call.
    const clipboard = clipboardOver(() => env(written, copied))
    const text = 'http://drive.test/index.html#/pages/fileout/index?fileid=ab'
    expect(await clipboard.write(text)).toBe(result)
    expect(written).toEqual(writtenAs ? [text] : [])
    expect(copied).toEqual(copiedAs ? [text] : [])
  })

  it('leaves no trace in the page and gives the focus back', async () => {
    const button = document.createElement('button')
    document.body.append(button)
    // The button must hold the focus before the write, since the copy remembers the active element
    // and focuses it again after removing its textarea.
    button.focus()
    await clipboardOver(() => ({ document: copyingDocument(true, []) })).write('x')
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
    expect(document.activeElement).toBe(button)
  })
})
