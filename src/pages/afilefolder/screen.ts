import { browserScreen } from '../../browser/screen.ts'

// The personal root picks its disk from the stored groups.
export const screen = { ...browserScreen('afilefolder'), readsStoredLists: ['pan'] as const }
