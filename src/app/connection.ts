// Whether the server answers. Calls that get no response end silently on their screens; one slim
// notice in the shell says why, and goes with the next call that is answered.

export const connectionTexts = { unreachable: '无法连接服务器' } as const

export interface ConnectionState {
  unreachable: boolean
}

/**
 * Notes one call: no response at all raises the notice, any response (whatever its body) lowers it
 * and tells `onAnswered` (the transfer queue, whose items waiting on the network may go).
 */
export const noteAnswer =
  (state: ConnectionState, onAnswered?: () => void) =>
  (answered: boolean): void => {
    state.unreachable = !answered
    if (answered) onAnswered?.()
  }
