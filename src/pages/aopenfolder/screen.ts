import { browserScreen } from '../../browser/screen.ts'

export const screen = browserScreen('aopenfolder')
