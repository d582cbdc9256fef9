import type { Db } from '../index'
import { Random } from '../random'
import { dayTime, seedDay, seedTime } from '../../time'

const round2 = (n: number) => Math.round(n * 100) / 100

export function seed(db: Db): void {
  const rnd = new Random(12230)
  const priceOf = db.prepare('SELECT price FROM goods WHERE id = ?')

  const insertGroup = db.prepare(`INSERT INTO group_buys (goods_id, price, member_price, group_number, sales, create_time)
    VALUES (?, ?, ?, ?, ?, ?)`)
  for (const goodsId of [3, 9, 14, 21, 26, 33, 41, 52]) {
    const { price } = priceOf.get(goodsId) as { price: number }
    const groupPrice = round2(price * 0.8)
    insertGroup.run(goodsId, groupPrice, round2(groupPrice * 0.95), rnd.pick([2, 3, 5, 8, 10]), rnd.int(5, 900), seedTime(-rnd.int(0, 40), rnd.int(0, 1439)))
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
  const today = seedDay(new Date())
  const insertSeckill = db.prepare(`INSERT INTO seckills (goods_id, price, member_price, stock, sales, start_time, end_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  ;[6, 11, 18, 27, 35, 47, 55].forEach((goodsId, i) => {
    const { price } = priceOf.get(goodsId) as { price: number }
    const killPrice = round2(price * 0.6)
    const [from, to] = windows[i]
    insertSeckill.run(goodsId, killPrice, round2(killPrice * 0.95), rnd.int(50, 500), rnd.int(0, 300), dayTime(today, from), dayTime(today, to))
  })
}
