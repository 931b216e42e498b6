// Sockets on which nothing moves are closed: a client that stops sending a request or stops
// taking a reply holds a socket, and what is buffered for it, only so long. Any byte received or
// taken restarts the count, so an upload or a download that keeps moving is never cut.

import type { Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

/** How long a socket may move nothing, past the headers' and the keep-alive limits of Node. */
export const socketIdleMs = 60_000

/**
 * Closes sockets idle for `idleMs`, except one whose request has all come in and whose answer has
 * not started: that one waits on the server (a listing turn, a password check), not on its client.
 */
export function closeIdleSockets(server: Server, idleMs: number): void {
  const current = new WeakMap<Socket, ServerResponse>()
  server.on('request', (request, response: ServerResponse) => current.set(request.socket, response))
  server.timeout = idleMs
  // With a listener of its own, the server leaves timed-out sockets to it.
  server.on('timeout', (socket: Socket) => {
    const response = current.get(socket)
    const owed = response !== undefined && response.req.complete && !response.headersSent
    if (!owed) socket.destroy()
  })
}
