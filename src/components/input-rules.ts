// The validation rules of the text box. They only decide which tip the box shows; the screens read
// the text whatever the rules say.

export type InputRule = 'isNull' | 'isChineseEnlishAndNumber'

/**
 * Chinese characters, Latin letters, digits and the visible ASCII signs (so that a server address
 * like "http://host:8080/" passes). Spaces, full-width punctuation and emoji fail.
 */
const chineseEnglishAndNumber = /^[\u4e00-\u9fa5\x21-\x7e]*$/

const passes: Readonly<Record<InputRule, (text: string) => boolean>> = {
  isNull: (text) => text !== '',
  isChineseEnlishAndNumber: (text) => chineseEnglishAndNumber.test(text),
}

/**
 * The tip of the first rule the text breaks, paired with the rules by position; "" when every rule
 * holds or the broken rule has no tip.
 */
export function failedTip(text: string, rules: readonly InputRule[], tips: readonly string[]): string {
  const broken = rules.findIndex((rule) => !passes[rule](text))
  return broken < 0 ? '' : (tips[broken] ?? '')
}
