// The headers every reply of the app goes out with, written once for the build (which
// writes them beside the app for a static host) and for the sandbox (which sends them).
//
// Scripts run only from the app's own files and the inline start script of index.html,
// named by its SHA-256 hash; WebAssembly may be compiled (the scanner's decoder). Styles come
// from the app's files and index.html's own inline sheet, by hash too. Style attributes
// stay allowed: the server's rich text and the static parts of a template that Vue writes as
// markup carry them, and an attribute can only style its own element.

/** The file the build writes the app's headers into, beside index.html. */
export const HEADERS_JSON = 'headers.json'

/** What the app talks to besides the origin that serves it (build settings). */
export interface PolicyHosts {
  /** APIHOST: the API, its chat socket and its pictures */
  apiHost?: string
  /** further origins that serve pictures (a picture store in front of the API) */
  pictureHosts?: readonly string[]
}

/** The inline `<script>` and `<style>` blocks of a page, as the browser hashes them. */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const blocks = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}\\s*>`, 'gi'))]
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
      .map((m) => m[2])
  return { scripts: blocks('script'), styles: blocks('style') }
}

/** The CSP source of a text: 'sha256-…' of its UTF-8 bytes. */
export async function hashSource(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  let binary = ''
  for (const byte of digest) binary += String.fromCharCode(byte)
  return `'sha256-${btoa(binary)}'`
}

/** An origin setting as a source (scheme, host and port), or nothing when it is empty or not a web address. */
export function originOf(address: string | undefined): URL | null {
  if (!address?.trim()) return null
  try {
    const u = new URL(address.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

const socketOf = (u: URL): string => `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}`

const policyText = (directives: Record<string, readonly string[]>): string =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ')

/** The Content-Security-Policy of the app's files, for the index.html the build made. */
export async function appPolicy(html: string, hosts: PolicyHosts = {}): Promise<string> {
  const { scripts, styles } = inlineBlocks(html)
  const scriptHashes = await Promise.all(scripts.map(hashSource))
  const styleHashes = await Promise.all(styles.map(hashSource))
  const api = originOf(hosts.apiHost)
  const apiSources = api ? [api.origin] : []
  const pictures = [...apiSources, ...(hosts.pictureHosts ?? []).flatMap((h) => originOf(h)?.origin ?? [])]
  return policyText({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes, "'wasm-unsafe-eval'"],
    'style-src': ["'self'", ...styleHashes],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...pictures],
    'media-src': ["'self'", 'blob:', ...pictures],
    // 'self' takes in the sandbox's own socket (ws: or wss: of the same host)
    'connect-src': ["'self'", ...apiSources, ...(api ? [socketOf(api)] : [])],
    'font-src': ["'self'", 'data:'],
    // the web views show the pages the server links to, on any site
    'frame-src': ["'self'", 'https:', 'http:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // the app's web views frame the sandbox's own pages; no other site frames the app
    'frame-ancestors': ["'self'"],
  })
}

/**
 * The policy of everything else the sandbox sends: its own pages (the agreements, the guide,
 * the exchange-code page), which run no script and carry their sheet inline, and the API's
 * replies and pictures, which are no page at all.
 */
export const pagePolicy = policyText({
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
})

/** Browser powers: the camera and the microphone for the app itself, the others for nobody. */
export const permissionsPolicy = [
  'camera=(self)',
  'microphone=(self)',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
  'display-capture=()',
  'browsing-topics=()',
].join(', ')

/** The headers of every reply besides its Content-Security-Policy. */
export const commonHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': permissionsPolicy,
  // what frame-ancestors says, for browsers that read only this
  'X-Frame-Options': 'SAMEORIGIN',
}

/** Every security header of the app's files. */
export async function appHeaders(html: string, hosts: PolicyHosts = {}): Promise<Record<string, string>> {
  return { 'Content-Security-Policy': await appPolicy(html, hosts), ...commonHeaders }
}
