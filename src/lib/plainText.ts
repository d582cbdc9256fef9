// Server texts that may carry HTML but are shown as text: the text of the fragment,
// block ends as line breaks. Nothing of it is ever rendered as markup.
import { withoutHandlers } from './inertMarkup'

export function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html
  const marked = html.replace(/<br\s*\/?>|<\/(p|div|li|h[1-6])>/gi, '$&\n')
  // a parsed document is inert: no script runs and no picture loads; its handlers are taken
  // out first, as the page's security policy reports each one it parses
  const text =
    typeof DOMParser !== 'undefined'
      ? (new DOMParser().parseFromString(withoutHandlers(marked), 'text/html').body.textContent ?? '')
      : marked.replace(/<[^>]*>/g, '')
  return text.replace(/\n{3,}/g, '\n\n').trim()
}
