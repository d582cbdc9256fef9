// Markup from the server, before the browser parses it: the attributes that name an event
// handler (onerror, onload, …) are taken out of every tag. The sanitiser would drop them
// anyway, but the browser weighs a handler against the page's security policy as soon as it
// parses one, even into a document that never runs anything, and reports a refusal for each.
// Tags are read as the HTML tokenizer reads them: quoted values may hold ">", a "/" parts
// attributes, names are matched in any case. The text between tags is left as it is.

const WS = '\\t\\n\\f\\r '
const tagStart = /<[a-zA-Z][^\t\n\f\r />]*/y
// separators, then an attribute: its name, and its value (double-, single- or unquoted)
const attribute = new RegExp(`[${WS}/]*([^${WS}/>][^${WS}/>=]*)(?:[${WS}]*=[${WS}]*(?:"[^"]*"?|'[^']*'?|[^${WS}>]*))?`, 'y')

const isHandler = (name: string) => name.length > 2 && name.slice(0, 2).toLowerCase() === 'on'

export function withoutHandlers(html: string): string {
  if (!/on/i.test(html)) return html
  let out = ''
  let i = 0
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      out += html.slice(i)
      break
    }
    out += html.slice(i, lt)
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      const stop = end < 0 ? html.length : end + 3
      out += html.slice(lt, stop)
      i = stop
      continue
    }
    tagStart.lastIndex = lt
    const tag = tagStart.exec(html)
    if (!tag) {
      out += '<'
      i = lt + 1
      continue
    }
    out += tag[0]
    i = tagStart.lastIndex
    for (;;) {
      attribute.lastIndex = i
      const found = attribute.exec(html)
      if (!found || found[0] === '') break
      if (!isHandler(found[1])) out += found[0]
      i = attribute.lastIndex
    }
  }
  return out
}
