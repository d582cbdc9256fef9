import { ApiError, REFUSED } from './envelope'

// Control characters (tab and newlines aside), bidirectional overrides and lone
// surrogates would let stored text disguise itself on another buyer's or staff's screen.
const UNSAFE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Refuses a text that is not clean; returns it unchanged otherwise. */
export function cleanText(text: string, label: string): string {
  if (UNSAFE.test(text) || LONE_SURROGATE.test(text)) throw new ApiError(REFUSED, `${label}含有不允许的字符`)
  return text
}
