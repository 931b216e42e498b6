// The worker that decodes large replies off the page's thread. It says so once it runs: a worker
// whose script cannot load says nothing, and the page then decodes on its own thread.

import type { DecodeRequest, WorkerSays } from './decode-messages.ts'
import { decodeWork } from './decode-work.ts'

interface WorkerScope {
  postMessage(message: WorkerSays): void
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null
}

const scope = globalThis as unknown as WorkerScope
const handle = decodeWork((reply) => scope.postMessage(reply))
scope.onmessage = (event) => handle(event.data)
scope.postMessage({ kind: 'running' })
