/*
 * Checks a table of texts, each against the exact reading it should get: the app's own links give
 * a goods route or an invitation code, other links only their kind, and the rest is text to search
 * for. Goods links come from the share helpers, so a link format that the reader no longer
 * understands fails here.
 */
import { describe, expect, it } from 'vitest'
import { goodsShareLink, goodsShareText } from '../../lib/share'
import { readScannedText } from './scannedText'

const host = 'https://m.telvano.example'

describe('what a scanned text is taken for', () => {
  it.each([
    ['a share link without a sharer', goodsShareLink(host, '', 12), { kind: 'goods', route: '/pages/zysc/index/commoditydetail?ordersId=12', sharer: null }],
    ['a share link naming its sharer', goodsShareLink(host, 'TVNUSER002', 12), { kind: 'goods', route: '/pages/zysc/index/commoditydetail?ordersId=12&userByinvitationId=TVNUSER002', sharer: 'TVNUSER002' }],
    ['a group buy\'s share link', goodsShareLink(host, 'TVNUSER002', 3, 'pintuan'), { kind: 'goods', route: '/pages/zysc/index/commoditydetail?ordersId=3&className=pintuan&userByinvitationId=TVNUSER002', sharer: 'TVNUSER002' }],
    ['the share text, lines and all', goodsShareText({ title: '府绸', ordersMoney: 25.5, buyReason: '现货', link: goodsShareLink(host, '', 8) }), { kind: 'goods', route: '/pages/zysc/index/commoditydetail?ordersId=8', sharer: null }],
    ['an invitation link', `${host}/#/pages/member/download?userByinvitationId=TVNUSER003`, { kind: 'invitation', code: 'TVNUSER003' }],
    ['a home link naming the sharer', `${host}/#/pages/zysc/index/index?userByinvitationId=TVNUSER003`, { kind: 'invitation', code: 'TVNUSER003' }],
    ['another site\'s link', 'https://example.com/?ordersId=12', { kind: 'link' }],
    ['a bare address', 'www.example.com', { kind: 'link' }],
    ['a script address', 'javascript:alert(1)', { kind: 'link' }],
    ['an app\'s scheme', 'weixin://dl/business/?t=abc', { kind: 'link' }],
    ['an article number', 'JC60S40S02', { kind: 'text' }],
    ['an article number of the sandbox', 'TL0700001', { kind: 'text' }],
    ['an EAN-13', '6901234567892', { kind: 'text' }],
    ['a title with a colon inside', '规格：145cm', { kind: 'text' }],
  ])('%s', (_name, text, taken) => {
    // toEqual ignores undefined properties, but any extra field with a value fails the row.
    expect(readScannedText(text)).toEqual(taken)
  })
})
