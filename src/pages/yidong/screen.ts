import { shareInChoice, shareInWalk } from '../../share-in/walk-choice.ts'
import { moveBatch } from '../../walk/batches.ts'
import { walkScreen } from '../../walk/screens.ts'

export const screen = walkScreen(moveBatch, { [shareInWalk]: shareInChoice })
