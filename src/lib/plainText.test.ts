// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { plainText } from './plainText'

// jsdom supplies DOMParser, so the cases with markup take the parsing branch; the first holds no <
// or & and returns unchanged.
describe('plain text of a server description', () => {
  it.each([
    ['柔软亲肤', '柔软亲肤'],
    ['<p>第一段</p><p>第二段</p>', '第一段\n第二段'],
    ['<img src=x onerror="alert(1)">棉<script>alert(2)</script>布', '棉alert(2)布'],
    ['A &amp; B<br>C', 'A & B\nC'],
  ])('%s reads %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})
