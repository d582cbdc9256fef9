/*
 * Checks the link and the two texts with which a goods is shared. Links are built from a base
 * address, a relation id, a goods id and an optional campaign mode, then fed to the clipboard
 * reader to show that both sides agree on the format. The texts are built from one set of facts
 * and differ in the order of their last two lines.
 */
import { describe, expect, it } from 'vitest'
import { goodsShareLines, goodsShareLink, goodsShareText } from '../src/lib/share'
import { readClipboardText } from '../src/lib/clipboardLink'

describe('goods share link', () => {
  // Values are percent-encoded: the & and = inside the relation id become %26 and %3D, so it
  // cannot add a second `ordersId`. The base may end in a slash or not.
  it.each([
    ['TVNDEMO001', 12, 'https://m.telvano.test/#/pages/zysc/index/commoditydetail?userByinvitationId=TVNDEMO001&ordersId=12'],
    ['', 12, 'https://m.telvano.test/#/pages/zysc/index/commoditydetail?ordersId=12'],
    ['A&ordersId=9', '12#x', 'https://m.telvano.test/#/pages/zysc/index/commoditydetail?userByinvitationId=A%26ordersId%3D9&ordersId=12%23x'],
  ])('relation id %j and goods %j give %s', (relationId, id, link) => {
    expect(goodsShareLink('https://m.telvano.test/', relationId, id)).toBe(link)
  })

  it.each([
    ['TVNDEMO001', 'pintuan', 'https://m.telvano.test/#/pages/zysc/index/commoditydetail?userByinvitationId=TVNDEMO001&ordersId=12&className=pintuan'],
    ['', 'miaosha', 'https://m.telvano.test/#/pages/zysc/index/commoditydetail?ordersId=12&className=miaosha'],
    ['', 'other', 'https://m.telvano.test/#/pages/zysc/index/commoditydetail?ordersId=12'],
  ])('a campaign (relation %j, mode %s) carries its mode after the id: %s', (relationId, mode, link) => {
    expect(goodsShareLink('https://m.telvano.test', relationId, 12, mode)).toBe(link)
    // A mode other than the two campaigns is left out of the link, so it reads back as ''.
    const found = readClipboardText(link)
    expect([found.goodsId, found.className]).toEqual(['12', mode === 'other' ? '' : mode])
  })

  it('is read back by the clipboard reader: the referrer ends where the goods id begins', () => {
    const found = readClipboardText(`看看 ${goodsShareLink('https://m.telvano.test', 'TVNDEMO001', 12)}`)
    expect([found.goodsId, found.inviter]).toEqual(['12', 'TVNDEMO001'])
  })
})

describe('goods share text', () => {
  const facts = { title: '60支府绸', ordersMoney: 25.59, buyReason: '现货速发', link: 'https://m.telvano.test/#/x?ordersId=1' }

  it.each([
    [47, '【抢购价】47.00元'],
    ['42.1', '【抢购价】42.10元'],
    [null, '【抢购价】0.00元'],
  ])('the reference price %j shows with two decimals: %s', (ordersMoney, line) => {
    // The price is the line at index 1 in both forms. The cast is needed because the table also
    // passes a string and null, which the declared type excludes.
    expect(goodsShareLines({ ...facts, ordersMoney: ordersMoney as number })[1]).toBe(line)
    expect(goodsShareText({ ...facts, ordersMoney: ordersMoney as number }).split('\n')[1]).toBe(line)
  })

  it('the copied text puts the reason before the link', () => {
    expect(goodsShareText(facts)).toBe('60支府绸\n【抢购价】25.59元\n【必买理由】现货速发\n下单链接：https://m.telvano.test/#/x?ordersId=1')
  })

  it('the dialog shows the link before the reason', () => {
    expect(goodsShareLines(facts)).toEqual(['60支府绸', '【抢购价】25.59元', '【下单链接】https://m.telvano.test/#/x?ordersId=1', '【必买理由】现货速发'])
  })
})
