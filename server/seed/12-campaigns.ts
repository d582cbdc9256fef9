import type { Db } from '../db/index'
import { Random } from '../db/random'
import { dayTime, seedDay, seedStart, seedTime } from '../time'

import { scaleFen } from '../../src/lib/money'

export function seed(db: Db): void {
  const rnd = new Random(12230)
  const priceOf = db.prepare('SELECT price_fen FROM goods WHERE id = ?')

  const insertGroup = db.prepare(`INSERT INTO group_buys (goods_id, price_fen, member_price_fen, group_number, sales, create_time)
    VALUES (?, ?, ?, ?, ?, ?)`)
  for (const goodsId of [3, 9, 14, 21, 26, 33, 41, 52]) {
    const { price_fen: price } = priceOf.get(goodsId) as { price_fen: number }
    const groupPrice = scaleFen(price, 80, 100)
    insertGroup.run(goodsId, groupPrice, scaleFen(groupPrice, 95, 100), rnd.pick([2, 3, 5, 8, 10]), rnd.int(5, 900), seedTime(-rnd.int(0, 40), rnd.int(0, 1439)))
  }

  // Seckill windows in days from the start of the day the database is seeded (China
  // time): a seckill runs for hours or days, and a fresh sandbox always has some
  // running, one about to start and one finished.
  const windows: [number, number][] = [
    [-2, 3],
    [-0.5, 1],
    [0, 6],
    [0.4, 0.9],
    [-30, -25], // finished last month
    [10, 12], // starts in ten days
    [-1, 13],
  ]
  const today = seedDay(seedStart())
  const insertSeckill = db.prepare(`INSERT INTO seckills (goods_id, price_fen, member_price_fen, stock, sales, start_time, end_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  ;[6, 11, 18, 27, 35, 47, 55].forEach((goodsId, i) => {
    const { price_fen: price } = priceOf.get(goodsId) as { price_fen: number }
    const killPrice = scaleFen(price, 60, 100)
    const [from, to] = windows[i]
    insertSeckill.run(goodsId, killPrice, scaleFen(killPrice, 95, 100), rnd.int(50, 500), rnd.int(0, 300), dayTime(today, from), dayTime(today, to))
  })
}
