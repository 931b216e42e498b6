// The one decoding worker of the page, started ahead of the first large reply. None where the
// runtime has no workers (Node) or the worker does not start: the page then decodes on its own thread.

import { routedPort, type DecodePort, type WorkerSays } from './decode-messages.ts'

let started: Promise<DecodePort | undefined> | undefined

export function workerPort(): Promise<DecodePort | undefined> {
  started ??= startWorker()
  return started
}

function startWorker(): Promise<DecodePort | undefined> {
  if (typeof Worker !== 'function') return Promise.resolve(undefined)
  return new Promise((resolve) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' })
    } catch {
      resolve(undefined)
      return
    }
    const routed = routedPort((message, transfer) => worker.postMessage(message, transfer))
    worker.onerror = () => resolve(undefined)
    worker.onmessage = (event: MessageEvent<WorkerSays>) => {
      if (event.data.kind === 'running') resolve(routed.port)
      else routed.receive(event.data)
    }
  })
}
