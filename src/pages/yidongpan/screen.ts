import { diskChooserScreen } from '../../walk/screens.ts'

export const screen = diskChooserScreen
