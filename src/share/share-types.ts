// The two share types. Their values only find the index; what is sent comes from the index.

import { texts } from './texts.ts'

export const shareTypes = [
  { name: texts.types.public, value: '1' },
  { name: texts.types.encrypted, value: '2' },
] as const

/** "加密", the choice at start. */
export const encryptedIndex = 1

/** The index of the choice with this value, or undefined when none has it. */
export function choiceIndex(value: string): number | undefined {
  const index = shareTypes.findIndex((choice) => choice.value === value)
  return index < 0 ? undefined : index
}

/** "公开" (the first choice) sends "2"; "加密" sends "1". */
export function sharetypeOf(ccurrent: number): '1' | '2' {
  return ccurrent === 0 ? '2' : '1'
}
