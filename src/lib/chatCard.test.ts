/*
 * Pins the text form of chat cards and the check on image addresses. The card cases write a card
 * to its comma-joined text, read such text back, or reduce it to a one-line preview, so writer and
 * readers must keep the same field order. The address table stands apart and shares nothing with
 * the cards.
 */
import { describe, expect, it } from 'vitest'
import { goodsCardContent, messagePreview, orderCardContent, readGoodsCard, readOrderCard } from './chatCard'
import { isImageAddress } from './imageAddress'

describe('chat cards', () => {
  it('a goods card for a.png, T, 9.90 and goods 12 is a.png,T,9.90,12 and reads back', () => {
    const card = { image: 'a.png', title: 'T', price: '9.90', goodsId: '12' }
    expect(goodsCardContent(card)).toBe('a.png,T,9.90,12')
    expect(readGoodsCard('a.png,T,9.90,12')).toEqual(card)
  })

  // The second row splits into six parts: the first is the image, the last two are price and goods
  // id, and the three empty ones between rejoin as ",,".
  it.each([
    ['a.png,棉,麻混纺,9.90,12', '棉,麻混纺'],
    ['a.png,,,,9.90,12', ',,'],
    ['a.png,,9.90,12', ''],
  ])('a comma in the title is safe: %s has the title %j', (content, title) => {
    expect(readGoodsCard(content)).toEqual({ image: 'a.png', title, price: '9.90', goodsId: '12' })
  })

  it('an order card is read from both ends', () => {
    const card = { image: '/o.png', title: '牛仔布, 深蓝', orderId: '17', orderNum: 'TV01', createTime: '2026-12-01 10:00:00', amount: '88.50' }
    const content = orderCardContent(card)
    expect(content).toBe('/o.png,牛仔布, 深蓝,17,TV01,2026-12-01 10:00:00,88.50')
    expect(readOrderCard(content)).toEqual(card)
  })

  // A goods card needs four parts: "a.png,T,9.90" gives three, and null and 42 are refused before
  // any splitting.
  it.each([[''], ['a.png,T,9.90'], [null], [42]])('too few fields, or no text, is no goods card: %j', (content) => {
    expect(readGoodsCard(content)).toBeNull()
  })

  it('an order card needs six fields', () => {
    expect(readOrderCard('a,b,c,d,e')).toBeNull()
  })

  it.each([
    [1, '你好', '你好'],
    [2, '/uploads/x.png', '[图片]'],
    [4, 'a.png,棉,麻,9.90,12', '[商品] 棉,麻'],
    [3, '/o.png,牛仔布,17,TV01,2026-12-01,88.50', '[订单] 牛仔布'],
  ])('the last message of type %i, %s, reads %s', (type, content, preview) => {
    expect(messagePreview(type, content)).toBe(preview)
  })
})

describe('image addresses', () => {
  // Case and a query do not matter to the ending, but a bare "a.png" is refused: it has neither a
  // leading slash nor a scheme.
  it.each([
    ['/uploads/3f9c0a7e5b1d4c2a8e6f0b9d7c5a3e1f.png', true],
    ['/img/goods/1-1.svg', true],
    ['https://oss.example.com/a/b.JPG?x=1', true],
    ['http://oss.example.com/a.webp', true],
    ['javascript:alert(1)//.png', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.example/a.png', false],
    ['/uploads/../etc/passwd.png', false],
    ['/page.html', false],
    ['a.png', false],
    ['/a b.png', false],
    ['', false],
  ])('%s is an image address: %s', (address, yes) => {
    expect(isImageAddress(address)).toBe(yes)
  })
})
