// Reading codes with the phone's own reader, where the platform has one; the browser reads the
// camera's frames with the bundled reader instead.

export interface ScanSession {
  /** Ends the reading and gives the camera back; a pending restart is cancelled. */
  stop(): void
}

export type ScannerOpening = { kind: 'open'; session: ScanSession } | { kind: 'none' } | { kind: 'refused' }

export interface CodeScanner {
  /**
   * Starts reading; every code read is reported with its kind and text, after which the reader
   * pauses before it reports again.
   */
  open(onmarked: (kind: string, text: string) => void): Promise<ScannerOpening>
}
