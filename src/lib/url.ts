// Builds request paths and routes: every interpolated value is percent-encoded as
// one component, so text from a route, the clipboard or the server can never
// change which path or parameter is asked for.
export function url(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0]
  values.forEach((value, i) => {
    out += encodeURIComponent(wellFormed(value === undefined || value === null ? '' : String(value))) + strings[i + 1]
  })
  return out
}

// A lone surrogate cannot be percent-encoded (encodeURIComponent throws): it becomes U+FFFD.
// (Pairs are matched first and kept, rather than by lookbehind, which Safari reads only from 16.4.)
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) => (unit.length === 2 ? unit : '\ufffd'))
}
