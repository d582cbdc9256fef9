// What a scanned code's text is taken for. The app's own links (a goods, an invitation)
// go the way of a pasted text; a link to anywhere else is only shown; any other text (an
// article number from a hangtag's barcode) is searched for.
import { readPastedText, type PastedText } from '../../app/sharedText'

export type ScannedText = PastedText | { kind: 'link' }

// a scheme ("https:", "weixin:", "javascript:") or a bare "www." address
const linkPattern = /^(?:[a-z][a-z\d+.-]*:\S|www\.)/i

export function readScannedText(text: string): ScannedText {
  const pasted = readPastedText(text)
  if (pasted.kind !== 'text') return pasted
  return linkPattern.test(text.trim()) ? { kind: 'link' } : pasted
}
