// Pictures of the image store are asked in the size they are shown.
export function resized(address: string | null | undefined, width: number, height: number): string {
  if (!address) return ''
  return `${address}?x-oss-process=image/resize,w_${width},h_${height}`
}

/** The picture a colour swatch shows when its own does not load. */
export const colourCardFallback = '/static/img/common/colorcard.svg'

/** A swatch whose picture failed: the default colour card, once (a failing default is not retried). */
export function fallBackSwatch(entry: { imgurl: string } | undefined): void {
  if (entry && entry.imgurl !== colourCardFallback) entry.imgurl = colourCardFallback
}
