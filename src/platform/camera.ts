// The phone's rear camera, as the scanner needs it: open a live picture, release it again.

export interface CameraFeed {
  /** The live picture, for a video element. */
  readonly stream: MediaStream
  /** Stops every track, so the phone's camera light goes off. */
  release(): void
}

export type CameraOpening =
  | { kind: 'open'; feed: CameraFeed }
  /** The device has no camera, or the browser offers none (no secure context, camera busy). */
  | { kind: 'none' }
  /** The user or a policy refused the camera. */
  | { kind: 'refused' }

export interface Camera {
  openRear(): Promise<CameraOpening>
}

type MediaSource = Pick<MediaDevices, 'getUserMedia'>

const refusals = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])

export function feedOf(stream: MediaStream): CameraFeed {
  return {
    stream,
    release() {
      for (const track of stream.getTracks()) track.stop()
    },
  }
}

/** The browser's camera; `devices` is absent where the page is not a secure context. */
export function webCamera(devices: MediaSource | undefined): Camera {
  return {
    async openRear() {
      if (!devices?.getUserMedia) return { kind: 'none' }
      try {
        const stream = await devices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        })
        return { kind: 'open', feed: feedOf(stream) }
      } catch (error) {
        const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
        return refusals.has(name) ? { kind: 'refused' } : { kind: 'none' }
      }
    },
  }
}

/** For platforms and tests without a camera. */
export const noCamera: Camera = { openRear: async () => ({ kind: 'none' }) }
