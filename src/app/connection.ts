// Whether the server answers. Calls that get no response end silently on their screens; one slim
// notice in the shell says why, and goes with the next call that is answered.

export const connectionTexts = { unreachable: '无法连接服务器' } as const

export interface ConnectionState {
  unreachable: boolean
}

/** What screens see of it: whether the last call went unanswered, and when answers may come again. */
export interface Connection {
  readonly unreachable: boolean
  /**
   * Hears a call answered after calls that got none, and the platform's own "online" while the
   * notice is up: a screen that could not list may list again.
   */
  onRegained(listener: () => void): () => void
}

/**
 * Notes each call: no response at all raises the notice, any response (whatever its body) lowers
 * it and tells `onAnswered` (the transfer queue, whose items waiting on the network may go).
 */
export function createConnection(
  state: ConnectionState,
  options: { onAnswered?: () => void; online?: (listener: () => void) => () => void } = {},
): { connection: Connection; note: (answered: boolean) => void } {
  const listeners = new Set<() => void>()
  const regained = () => {
    for (const listener of [...listeners]) listener()
  }
  options.online?.(() => {
    if (state.unreachable) regained()
  })
  return {
    connection: {
      get unreachable() {
        return state.unreachable
      },
      onRegained(listener) {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    },
    note(answered) {
      const was = state.unreachable
      state.unreachable = !answered
      if (!answered) return
      options.onAnswered?.()
      if (was) regained()
    },
  }
}
