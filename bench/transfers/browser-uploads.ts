// For reference, not the app: the same picked files sent by the page itself, one plain XMLHttpRequest
// with a FormData each, all at once (the browser runs six at a time to one server); with or without
// a progress listener.

import type { Page } from 'playwright-core'
import type { UploadCall } from '../../src/api/operations.ts'

interface PlainUploads {
  url: string
  fields: Array<[string, string]>
  fieldName: string
  /** Listens to upload progress as the app must: Chromium's progress events cost the page's time. */
  withProgress: boolean
}

/** In the page: sends every file of the bench's input; the time to the last reply, and the failures. */
function sendAll({
  url,
  fields,
  fieldName,
  withProgress,
}: PlainUploads): Promise<{ ms: number; failed: number }> {
  const input = document.getElementById('bench-files') as HTMLInputElement
  const files = Array.from(input.files ?? [])
  const start = performance.now()
  const sent = files.map(
    (file) =>
      new Promise<boolean>((resolve) => {
        const form = new FormData()
        for (const [name, value] of fields) form.append(name, value)
        form.append(fieldName, file, file.name)
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        if (withProgress) xhr.upload.onprogress = () => undefined
        xhr.onload = () => resolve(xhr.status === 200)
        xhr.onerror = () => resolve(false)
        xhr.send(form)
      }),
  )
  return Promise.all(sent).then((ok) => ({
    ms: performance.now() - start,
    failed: ok.filter((done) => !done).length,
  }))
}

export async function browserAloneUploads(
  page: Page,
  call: UploadCall,
  fieldName: string,
  paths: readonly string[],
  withProgress = false,
): Promise<number> {
  await page.evaluate(() => {
    document.getElementById('bench-files')?.remove()
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = true
    input.id = 'bench-files'
    input.hidden = true
    document.body.append(input)
  })
  await page.setInputFiles('#bench-files', [...paths])
  const fields = call.fields.map(([name, value]): [string, string] => [name, value])
  const run = await page.evaluate(sendAll, { url: call.url, fields, fieldName, withProgress })
  if (run.failed > 0) console.log(`  ${run.failed} of the page's own uploads failed`)
  return run.ms
}
