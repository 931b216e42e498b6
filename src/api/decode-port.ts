// The one decoding worker of the page, started ahead of the first large reply. A reply never waits
// for it: until it runs, where the runtime has no workers (Node), or where it does not start, the
// page decodes on its own thread.

import { routedPort, type DecodePort, type WorkerSays } from './decode-messages.ts'

let running: DecodePort | undefined
let started = false

/** The worker once it runs; the first call starts it. */
export function workerPort(): DecodePort | undefined {
  if (!started) startWorker()
  return running
}

function startWorker(): void {
  started = true
  if (typeof Worker !== 'function') return
  let worker: Worker
  try {
    worker = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return
  }
  const routed = routedPort((message, transfer) => worker.postMessage(message, transfer))
  // A worker that dies (out of memory, say) leaves the bodies it held unanswered; later replies
  // are decoded on the page's thread.
  worker.onerror = () => {
    running = undefined
    routed.gone()
  }
  worker.onmessage = (event: MessageEvent<WorkerSays>) => {
    if (event.data.kind === 'running') running = routed.port
    else routed.receive(event.data)
  }
}
