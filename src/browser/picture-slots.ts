// A browser opens at most six connections to one server. Row pictures that took them all would
// hold back the next listing until they were in, so they load a few at a time and always leave
// connections free for the app's own requests.

export const picturesAtOnce = 3

export interface PictureSlots {
  /** Runs `start` once a slot is free; the returned function gives the slot back (or drops the wait). */
  take(start: () => void): () => void
}

export function pictureSlots(limit: number): PictureSlots {
  let running = 0
  const waiting: Array<() => void> = []
  return {
    take(start) {
      let state: 'waiting' | 'running' | 'done' = 'waiting'
      const run = () => {
        state = 'running'
        running += 1
        start()
      }
      if (running < limit) run()
      else waiting.push(run)
      return () => {
        if (state === 'waiting') {
          const at = waiting.indexOf(run)
          if (at >= 0) waiting.splice(at, 1)
        } else if (state === 'running') {
          running -= 1
          waiting.shift()?.()
        }
        state = 'done'
      }
    },
  }
}
