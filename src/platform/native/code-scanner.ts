// The code scanner on ML Kit. The camera's picture is drawn behind the web view, so the page is
// made see-through while the reading runs, the scan frame still drawn over it.

import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { scanPause } from '../../components/scanner.ts'
import type { Clock, TimerHandle } from '../clock.ts'
import type { CodeScanner } from '../code-scanner.ts'
import './code-scanner.css'

// The code kinds the scanner reads.
const formats: readonly BarcodeFormat[] = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Codabar,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Code128,
  BarcodeFormat.Itf,
]

export const seeThroughClass = 'native-scanning'

export function mlkitScanner(
  clock: Clock,
  root: { classList: Pick<DOMTokenList, 'add' | 'remove'> } = document.documentElement,
): CodeScanner {
  return {
    async open(onmarked) {
      const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }))
      if (!supported) return { kind: 'none' }
      const { camera } = await BarcodeScanner.requestPermissions().catch(() => ({ camera: 'denied' }))
      if (camera !== 'granted' && camera !== 'limited') return { kind: 'refused' }
      let stopped = false
      let pause: TimerHandle | undefined
      const listening = BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        const code = barcodes[0]
        if (stopped || pause !== undefined || !code) return
        onmarked(code.format, code.rawValue)
        // The reader keeps reading; what it reads during the pause is let go.
        pause = clock.setTimeout(() => (pause = undefined), scanPause)
      })
      const stop = () => {
        stopped = true
        if (pause !== undefined) clock.clearTimeout(pause)
        root.classList.remove(seeThroughClass)
        void listening.then((handle) => handle.remove())
        void BarcodeScanner.stopScan().catch(() => undefined)
      }
      try {
        await listening
        root.classList.add(seeThroughClass)
        await BarcodeScanner.startScan({ formats: [...formats] })
      } catch {
        stop()
        return { kind: 'none' }
      }
      return { kind: 'open', session: { stop } }
    },
  }
}
