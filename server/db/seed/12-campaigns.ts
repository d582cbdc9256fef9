import type { Db } from '../index'
import { Random } from '../random'
import { seedTime } from '../../time'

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

  // windows around the sandbox's demo days; whether one runs is decided by the clock at request time
  const windows: [number, number][] = [
    [19, 29], // 12-20 to 12-30
    [21.5, 23], // 12-22 22:00 to 12-24 10:00
    [0, 60], // the whole of December and January
    [22, 22.5], // 12-23 10:00 to 22:00
    [-30, -5], // finished in November
    [40, 45], // starts in January
    [0, 1500], // a standing one, so the sandbox shows a running seckill long after its demo days
  ]
  const insertSeckill = db.prepare(`INSERT INTO seckills (goods_id, price, member_price, stock, sales, start_time, end_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  ;[6, 11, 18, 27, 35, 47, 55].forEach((goodsId, i) => {
    const { price } = priceOf.get(goodsId) as { price: number }
    const killPrice = round2(price * 0.6)
    const [from, to] = windows[i]
    insertSeckill.run(goodsId, killPrice, round2(killPrice * 0.95), rnd.int(50, 500), rnd.int(0, 300), seedTime(from), seedTime(to))
  })
}
