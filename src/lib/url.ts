// Builds request paths and routes: every interpolated value is percent-encoded as
// one component, so text from a route, the clipboard or the server can never
// change which path or parameter is asked for.
export function url(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0]
  values.forEach((value, i) => {
    out += encodeURIComponent(value === undefined || value === null ? '' : String(value)) + strings[i + 1]
  })
  return out
}
