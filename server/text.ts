import { ApiError, REFUSED } from './envelope'
import { isClean } from './clean'

/** Refuses a text that is not clean (the one rule of server/clean.ts); returns it unchanged otherwise. */
export function cleanText(text: string, label: string): string {
  if (!isClean(text)) throw new ApiError(REFUSED, `${label}含有不支持的字符`)
  return text
}
