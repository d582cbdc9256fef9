// Pictures of the image store are asked in the size they are shown.
export function resized(address: string | null | undefined, width: number, height: number): string {
  if (!address) return ''
  return `${address}?x-oss-process=image/resize,w_${width},h_${height}`
}

/** The picture a colour swatch shows when its own does not load. */
export const colourCardFallback = '/static/img/common/colorcard.svg'

/** A swatch whose picture failed: the default colour card, once (a failing default is not retried). */
export function fallBackSwatch(entry: { imgurl: string; imgurlmini?: string } | undefined): void {
  if (!entry) return
  if (entry.imgurl !== colourCardFallback) entry.imgurl = colourCardFallback
  // an order's chip shows its small picture: that one falls back too
  if (entry.imgurlmini && entry.imgurlmini !== colourCardFallback) entry.imgurlmini = colourCardFallback
}

/** Device pixels for a box of the given CSS pixels (the screen's pixel ratio, at most 3). */
export function devicePixels(cssPixels: number): number {
  const ratio = typeof window === 'undefined' ? 1 : Math.min(3, window.devicePixelRatio || 1)
  return Math.ceil(cssPixels * ratio)
}

/** The width of the app's frame: the window, at most the 500 px the frame is kept to. */
export function frameWidth(): number {
  return Math.min(typeof window === 'undefined' ? 375 : window.innerWidth || 375, 500)
}

/**
 * A home banner's picture in the size it is shown: the frame less its 12 px margins, in the
 * banners' 750 by 340 proportion. index.html runs this function's text (with the three above)
 * to fetch the first banner before the app's script is in, so it uses nothing else.
 */
export function bannerPicture(address: string, frame = frameWidth()): string {
  const width = devicePixels(frame - 24)
  return resized(address, width, Math.round((width * 340) / 750))
}

/**
 * What a picture shows when it has no address or its own fails to load: the app's own
 * grey frame with a picture mark, written in the page itself so that it cannot fail.
 */
export const placeholderPicture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" preserveAspectRatio="xMidYMid slice">' +
    '<rect width="120" height="120" fill="#f2f2f2"/>' +
    '<g fill="none" stroke="#d2d2d2" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round">' +
    '<rect x="40" y="44" width="40" height="32" rx="4"/><path d="M44 72l10-11 8 8 5-5 9 8"/></g>' +
    '<circle cx="69" cy="54" r="3.5" fill="#d2d2d2"/></svg>',
)}`

/** For pictures no component draws (rich text, the tab bar): a picture that failed shows the placeholder. */
export function showPlaceholder(event: Event): void {
  const picture = event.target
  if (picture instanceof HTMLImageElement && picture.getAttribute('src') !== placeholderPicture) picture.src = placeholderPicture
}
