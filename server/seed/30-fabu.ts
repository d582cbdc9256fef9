/*
 * Seeds the purchase units, then the fabric requests of users 1 and 2 with their pictures. Units
 * go in first because a request refers to its unit by id. All times are offsets from the seed
 * base, so the requests keep the same age relative to it.
 */
import type { Db } from '../db/index'
import { seedTime } from '../time'

/**
 * Ids are index + 1, and the requests below use them: unit 3 is 公斤. Inserting a unit in the middle
 * would change what the later numbers mean, so add new ones at the end.
 */
const units = ['米', '码', '公斤', '卷', '件', '匹']

// The demo buyer's requests: some still waiting for staff (effective 1), some handled (2).
const requests = [
  { user: 1, days: -1, validity: 15, effective: 1, unit: 1, quantity: '800', min: 1800, max: 2600, customized: 1,
    description: '找一款藏青色全棉斜纹布，克重280g左右，做工装裤用，手感要挺括，色牢度4级以上。',
    files: ['/img/goods/find-1a.svg', '/img/goods/find-1b.svg', '/img/comment/find-1c.svg'] },
  { user: 1, days: -4, validity: 7, effective: 1, unit: 3, quantity: '120', min: null, max: null, customized: 0,
    description: '真丝双绉，本白，16姆米，需要小样确认，量不大。',
    files: ['/img/goods/find-2a.svg'] },
  { user: 1, days: -12, validity: 10, effective: 2, unit: 2, quantity: '3000', min: 950, max: 1300, customized: 1,
    description: '涤纶雪纺印花，碎花图案参考照片，幅宽150cm，做连衣裙。',
    files: ['/img/goods/find-3a.svg', '/img/goods/find-3b.svg'] },
  { user: 1, days: -30, validity: 30, effective: 2, unit: 4, quantity: '20', min: 45000, max: 60000, customized: 1,
    description: '羊毛呢大衣面料，驼色，双面呢优先。', files: [] },
  { user: 2, days: -2, validity: 5, effective: 1, unit: 1, quantity: '500', min: 2000, max: 3000, customized: 1,
    description: '亚麻混纺，浅灰，做衬衫。', files: ['/img/goods/find-5a.svg'] },
]

export function seed(db: Db): void {
  const unit = db.prepare('INSERT INTO purchase_units (id, name, sort) VALUES (?, ?, ?)')
  units.forEach((name, i) => unit.run(i + 1, name, i))

  const insert = db.prepare(`INSERT INTO find_cloth_requests (id, code, user_id, description, quantity, unit_id, min_price, max_price,
    validity_days, customized, effective, submit_time, expiration) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const file = db.prepare('INSERT INTO find_cloth_files (user_id, type, path, request_id, position, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  requests.forEach((r, i) => {
    const id = i + 1
    const submitted = seedTime(r.days, 9 * 60 + i * 13)
    // The digits of the submit time followed by 1000 + id, so the first request's code ends in
    // 1001 and codes differ even for equal times.
    const code = `ZB${submitted.replace(/\D/g, '')}${String(1000 + id)}`
    // Expiry is the submit time moved on by the validity days. The third request, submitted on day
    // -12 for 10 days, ran out on day -2, while the first lasts until day 14.
    insert.run(id, code, r.user, r.description, r.quantity, r.unit, r.min, r.max, r.validity, r.customized, r.effective,
      submitted, seedTime(r.days + r.validity, 9 * 60 + i * 13))
    r.files.forEach((path, position) => file.run(r.user, 'img', path, id, position, submitted))
  })
}
