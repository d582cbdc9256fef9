/*
 * Gives user 1 a cart of four lines, one followed store and one collected goods. Each cart line is
 * built from rows seeded earlier: colour cards, the sku at a position, and the goods with its
 * store. The goods, sku, colour and store seeds therefore have to run first, as a missing goods or
 * sku row makes seed throw.
 */
import type { Db } from '../db/index'
import { seedTime } from '../time'
import { colourListText } from '../../src/lib/colourList'

interface ColourRow {
  img: string
  colour_number: string
  colour_name: string
}

// The demo buyer's cart, so the cart tab and its badge have something to show.
export function seed(db: Db): void {
  const colourRows = db.prepare('SELECT img, colour_number, colour_name FROM colour_cards WHERE goods_id = ? ORDER BY position LIMIT ?')
  const skuOf = db.prepare('SELECT id FROM skus WHERE goods_id = ? AND position = ?')
  const goodsOf = db.prepare('SELECT g.merchant_id, g.store_id, s.name AS store_name FROM goods g LEFT JOIN stores s ON s.id = g.store_id WHERE g.id = ?')
  const insert = db.prepare(`INSERT INTO cart_items (user_id, goods_id, sku_id, number, merchant_id, store_id, store_name, share_string, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Goods id, sku position, then one quantity per colour. [1, 1, [3, 2]] takes the first two
  // colour cards of goods 1, three and two pieces, and stores number 5.
  const lines: [number, number, number[]][] = [
    [1, 1, [3, 2]],
    [2, 2, [20]],
    [12, 1, [1, 1, 2]],
    [17, 2, [50, 30]],
  ]
  lines.forEach(([goodsId, position, quantities], i) => {
    // Cards and quantities are paired by index, so a goods needs at least as many cards as
    // quantities for the colour text to add up to number.
    const rows = colourRows.all(goodsId, quantities.length) as ColourRow[]
    const chosen = rows.map((r, k) => ({ colorNumber: r.colour_number, colorName: r.colour_name, img: r.img, quantity: quantities[k] }))
    const sku = skuOf.get(goodsId, position) as { id: number }
    const g = goodsOf.get(goodsId) as { merchant_id: number; store_id: number | null; store_name: string | null }
    insert.run(1, goodsId, sku.id, quantities.reduce((a, b) => a + b, 0), g.merchant_id, g.store_id, g.store_name ?? '',
      colourListText(chosen), seedTime(-i, 120))
  })
  db.prepare('INSERT INTO store_follows (user_id, store_id, create_time) VALUES (1, 2, ?)').run(seedTime(-10))
  db.prepare('INSERT INTO collects (user_id, goods_id, cover_img, title, price_fen, create_time) SELECT 1, id, cover_img, title, price_fen, ? FROM goods WHERE id = 2')
    .run(seedTime(-4))
}
