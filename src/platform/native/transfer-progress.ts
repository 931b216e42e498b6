// file-transfer reports the progress of every transfer through one event, told apart only by the
// kind and the address; each transfer listens here for its own.

import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer'

export type ProgressListener = (status: ProgressStatus) => void

export class TransferProgress {
  private readonly listeners = new Set<ProgressListener>()
  private listening: Promise<unknown> | undefined

  /** Resolves once the event is listened to, so a transfer started after it misses nothing. */
  async watch(listener: ProgressListener): Promise<() => void> {
    this.listeners.add(listener)
    this.listening ??= FileTransfer.addListener('progress', (status) => {
      for (const each of this.listeners) each(status)
    })
    await this.listening
    return () => this.listeners.delete(listener)
  }
}

/** What file-transfer says about a transfer that failed; a reply's status where one came. */
export function transferFailure(error: unknown): { httpStatus?: number; body?: string } {
  const data = typeof error === 'object' && error !== null && 'data' in error ? error.data : undefined
  if (typeof data !== 'object' || data === null) return {}
  const { httpStatus, body } = data as Record<string, unknown>
  return {
    ...(typeof httpStatus === 'number' && httpStatus > 0 ? { httpStatus } : {}),
    ...(typeof body === 'string' ? { body } : {}),
  }
}
