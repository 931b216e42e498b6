// Opening a downloaded file with the apps the phone offers for its kind.

import { FileViewer } from '@capacitor/file-viewer'
import type { OpenWith } from '../open-with.ts'

export const fileViewerOpenWith: OpenWith = {
  available: true,
  open(path) {
    // No app for the kind is the phone's to say; the app adds nothing.
    FileViewer.openDocumentFromLocalPath({ path }).catch(() => undefined)
  },
}
