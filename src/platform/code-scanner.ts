// Reading codes with the phone's own reader, where the platform has one; the browser reads the
// camera's frames with the bundled reader instead.

/** The code kinds the scanner reads. */
export const scannedKinds = [
  'QR',
  'EAN-13',
  'EAN-8',
  'UPC-A',
  'UPC-E',
  'Codabar',
  'Code-39',
  'Code-93',
  'Code-128',
  'ITF',
] as const

export type ScannedKind = (typeof scannedKinds)[number]

export interface ScanSession {
  /** Ends the reading and gives the camera back; a pending restart is cancelled. */
  stop(): void
}

export type ScannerOpening =
  | { kind: 'open'; session: ScanSession }
  | { kind: 'none' }
  | { kind: 'refused' }

export interface CodeScanner {
  /**
   * Starts reading; every code read is reported with its kind and text, after which the reader
   * pauses before it reports again.
   */
  open(onmarked: (kind: string, text: string) => void): Promise<ScannerOpening>
}
