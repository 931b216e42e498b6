import { groupChooserScreen } from '../../walk/screens.ts'

export const screen = groupChooserScreen
