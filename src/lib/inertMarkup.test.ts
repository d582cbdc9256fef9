// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { withoutHandlers } from './inertMarkup'

/** The attributes every element of the markup gets when a browser parses it. */
const parsedAttributes = (html: string): string[] => {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return [...doc.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
}

describe('markup without its event handlers', () => {
  it.each([
    ['<img src="/a.svg" onerror="alert(\'xss\')">', '<img src="/a.svg">'],
    ['<p ONCLICK=go() class=x>a</p>', '<p class=x>a</p>'],
    ['<img/onerror=alert(1)>', '<img>'],
    ['<svg><circle onload="x" r="1"/></svg>', '<svg><circle r="1"/></svg>'],
    ['<a title="a > b" onmouseover=\'x\' href="/b">b</a>', '<a title="a > b" href="/b">b</a>'],
    ['<img src=x onerror =  "y" alt=z>', '<img src=x alt=z>'],
  ])('%s loses its handlers', (html, kept) => {
    expect(withoutHandlers(html)).toBe(kept)
  })

  it.each([
    ['the text between tags', '<p>on = one, onerror="x" in prose</p>', '<p>on = one, onerror="x" in prose</p>'],
    ['attributes that only hold the letters', '<div ion="1" on="2" data-onerror="3">x</div>', '<div ion="1" on="2" data-onerror="3">x</div>'],
    ['comments', '<!-- <img onerror=x> --><p>a</p>', '<!-- <img onerror=x> --><p>a</p>'],
    ['a lone "<"', 'a < b onerror=c', 'a < b onerror=c'],
    ['markup with no handler', '<p style="color:red">红色</p><br/>', '<p style="color:red">红色</p><br/>'],
  ])('keeps %s', (_what, html, kept) => {
    expect(withoutHandlers(html)).toBe(kept)
  })

  it('leaves no handler in whatever a browser parses from it', () => {
    const piece = fc.constantFrom('<', '>', '/', '=', '"', "'", ' ', '\n', 'img', 'p', 'svg', 'on', 'onerror', 'ONLOAD', 'src', 'x', 'a', '<!--', '-->', '\u00a0')
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const html = pieces.join('')
        const handlers = parsedAttributes(withoutHandlers(html)).filter((n) => /^on./i.test(n))
        expect(handlers).toEqual([])
      }),
      { numRuns: 1000 },
    )
  })

  it('changes nothing else a browser parses', () => {
    const piece = fc.constantFrom('<p>', '</p>', '<img src="/a.svg" alt="a">', '<b class=k>', '</b>', '文字', 'on', ' = ', '<br/>', '<a href="https://example.com/x?a=1&b=2">', '</a>')
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), (pieces) => {
        const html = pieces.join('')
        expect(withoutHandlers(html)).toBe(html)
      }),
    )
  })
})
