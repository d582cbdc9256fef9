// Route texts: "/pages/a/b?x=1", "./c?y=2", "../d/e". Paths in the table have no leading slash.

export type Query = Record<string, string>

export interface ParsedRoute {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    // Throws on a malformed escape such as a lone "%"; the raw text is then kept, so one bad value
    // does not fail the whole route.
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  if (!search) return query
  for (const part of search.split('&')) {
    if (!part) continue
    // Only the first "=" splits, so "a=b=c" gives a the value "b=c". A part without one gets '',
    // and a repeated key keeps its last value.
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Resolves a route against the path of the page that opens it. */
export function resolveRoute(url: string, fromPath: string | null): ParsedRoute {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1))
  let segments: string[]
  if (rawPath.startsWith('/')) {
    segments = []
  } else {
    // The opener's last segment is dropped: from "pages/a/b", "./c" becomes "pages/a/c" and
    // "../d/e" becomes "pages/d/e".
    segments = fromPath ? fromPath.split('/').slice(0, -1) : []
  }
  for (const seg of rawPath.split('/')) {
    if (seg === '' || seg === '.') continue
    // Popping an empty list does nothing, so surplus ".." steps stop at the root.
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { path: segments.join('/'), query }
}

export function routeText(path: string, query: Query): string {
  const search = stringifyQuery(query)
  return `/${path}${search ? `?${search}` : ''}`
}
