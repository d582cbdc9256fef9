// A picture that a message or a record names is shown or opened only when it is
// the address of an image: an http(s) address or a path of the image host, ending
// in a picture's extension. Never javascript:, data:, a page or another scheme.
const picture = /\.(png|jpe?g|gif|webp|svg|bmp)$/i

export function isImageAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !address || /[\s\\]/.test(address)) return false
  let parsed: URL
  try {
    // a root-relative path is read against a placeholder host
    parsed = new URL(address, 'http://image.invalid')
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  if (address.startsWith('//')) return false
  if (!/^https?:\/\//i.test(address) && !address.startsWith('/')) return false
  if (/(^|\/)\.\.(\/|$)/.test(address.split(/[?#]/)[0])) return false
  return picture.test(parsed.pathname)
}
