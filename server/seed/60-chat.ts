/*
 * Writes five seeded conversations into chats and chat_messages, three for user 1 and two for user
 * 3. Two of them draw on the first goods of stores 1 and 2, so those goods must be in the database
 * before this runs. Times come from the seed's clock, so the talks move with the day the seed is
 * dated from.
 */
import type { Db } from '../db/index'
import { seedTime } from '../time'
import { goodsCardContent } from '../../src/lib/chatCard'
import { yuanText } from '../../src/lib/money'

/**
 * The sender stands before the content type: sendType 1 is the user and 2 the store, while type 1
 * is text, 2 a picture path and 4 a goods card.
 */
type Line = [sendType: 1 | 2, type: 1 | 2 | 4, content: string, read?: boolean]

/**
 * A store without goods gives undefined in spite of the return type, and the seed would then throw
 * at the first field read from it.
 */
function firstGoods(db: Db, storeId: number): { id: number; title: string; cover_img: string; member_price_fen: number } {
  return db.prepare('SELECT id, title, cover_img, member_price_fen FROM goods WHERE store_id = ? ORDER BY id LIMIT 1').get(storeId) as {
    id: number
    title: string
    cover_img: string
    member_price_fen: number
  }
}

// The demo buyer talks with three stores (three store messages unread); user 3 has
// twelve unread messages from two stores; the others have no conversations yet.
export function seed(db: Db): void {
  const goods1 = firstGoods(db, 1)
  const goods2 = firstGoods(db, 2)
  const conversations: { userId: number; storeId: number; day: number; lines: Line[] }[] = [
    {
      userId: 1,
      storeId: 3,
      day: 18,
      lines: [
        [1, 1, '真丝双绉可以剪样吗？'],
        [2, 1, '可以的，剪样0.5公斤起，当天剪当天发。', true],
        [1, 1, '好的，我先拍两个颜色看看'],
      ],
    },
    {
      userId: 1,
      storeId: 2,
      day: 20,
      lines: [
        [1, 1, '你们的雪纺有没有防透的？做连衣裙用'],
        [2, 1, '有的，我们有加密款，发您看看实拍。', true],
        [2, 2, `/img/goods/${goods2.id}-2.svg`],
        [2, 1, '这款克重比普通款高两成，做连衣裙不透，米白和雾霾蓝卖得最好。'],
      ],
    },
    {
      userId: 1,
      storeId: 1,
      day: 21,
      lines: [
        [1, 4, goodsCardContent({ image: goods1.cover_img, title: goods1.title, price: yuanText(goods1.member_price_fen), goodsId: String(goods1.id) })],
        [2, 1, `您好，「${goods1.title}」现货充足，色卡当天寄出，需要先寄色卡给您看看吗？`, true],
        [1, 1, '大货500米，藏青和米白各一半，什么时候能发？'],
        [2, 1, '现货一般48小时内从仓库发出，默认走顺丰或德邦。', true],
        [2, 1, '今天下午仓库已经安排打包了，明天上午发出，单号会同步到订单里。'],
      ],
    },
    {
      userId: 3,
      storeId: 4,
      day: 19,
      lines: [
        [1, 1, '罗马布有现货吗？'],
        ...['有现货的', '颜色有28个', '门幅165cm', '克重320g', '弹力很好', '做裤子很合适', '需要寄色卡吗？'].map((t): Line => [2, 1, t]),
      ],
    },
    {
      userId: 3,
      storeId: 5,
      day: 21,
      lines: [
        [1, 1, '12安的牛仔布多少钱一米？'],
        ...['您好', '12安现在是23.5元一米', '500米以上可以优惠', '有深蓝浅蓝两个色', '今天下单明天发'].map((t): Line => [2, 1, t]),
      ],
    },
  ]
  const chat = db.prepare('INSERT INTO chats (user_id, store_id, create_time) VALUES (?, ?, ?)')
  const message = db.prepare('INSERT INTO chat_messages (chat_id, type, send_type, content, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  for (const c of conversations) {
    const chatId = Number(chat.run(c.userId, c.storeId, seedTime(c.day)).lastInsertRowid)
    // The insert takes type before sendType, the reverse of the tuple. The offset grows by 7 a
    // line from 30 (30, 37, 44, 51, 58 for five lines), so a chat sorted by time keeps its order.
    c.lines.forEach(([sendType, type, content, read], i) => {
      // the user has read what they wrote; store lines are unread unless marked
      message.run(chatId, type, sendType, content, sendType === 1 || read ? 1 : 0, seedTime(c.day, 30 + i * 7))
    })
  }
}
