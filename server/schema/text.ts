// The rules of the texts the sandbox takes: what is clean, how long a text is, what is empty.
// The schema keywords (./keywords.ts) apply them to every request; the chat socket, which no
// route schema covers, calls them itself.

// Control characters other than tab and line breaks, lone surrogates, and the bidirectional
// embeddings, overrides and isolates that can make a text read as something else.
// eslint-disable-next-line no-control-regex -- finding control characters is this pattern's job
const UNCLEAN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

export function isClean(text: string): boolean {
  return !UNCLEAN.test(text)
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** The number of characters a person sees: an emoji with its modifiers counts once. */
export function graphemes(text: string): number {
  let n = 0
  for (const _ of segmenter.segment(text)) n += 1
  return n
}

/** Whether a text is longer than `max` characters; the code-unit check first keeps huge texts cheap. */
export function longerThan(text: string, max: number): boolean {
  return text.length > max && (text.length > max * 8 || graphemes(text) > max)
}

// Characters that take no room: a text of only these (and spaces) is empty.
const INVISIBLE = /[\s\u200b-\u200d\u2060\ufeff\u180e\u3164\u115f\u1160\uffa0]/g

export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, '') === ''
}

/** Absent, null and the texts "", "undefined", "null" (and invisible ones) all mean not given: the app sends them so. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && (v === 'undefined' || v === 'null' || isBlankText(v)))
}
