import { copyBatch } from '../../walk/batches.ts'
import { walkScreen } from '../../walk/screens.ts'

export const screen = walkScreen(copyBatch)
