// What the marketplace's staff do with a fabric-finding request, for a demonstration
// on the sandbox's own database (.data/, the one `npm start` uses):
//
//   npx tsx server/staff.ts handle ZB202612201000001234   the request is handled (effective 2)
//   npx tsx server/staff.ts reopen ZB202612201000001234   it waits for staff again (effective 1)
//   npx tsx server/staff.ts list                          every request with its state
//
// The app shows the change the next time "我的找布" comes to the front.
import { join, dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openSeededDatabase } from './seed/index'

const dataDir = process.env.DATA_DIR ?? join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), '.data')
const [action, code] = process.argv.slice(2)
const db = await openSeededDatabase({ memory: false, dataDir })
try {
  if (action === 'list') {
    const rows = db.prepare(`SELECT r.code, r.effective, r.submit_time, u.phone, substr(r.description, 1, 24) AS description
      FROM find_cloth_requests r JOIN users u ON u.id = r.user_id ORDER BY r.submit_time DESC`).all()
    console.table(rows)
  } else if ((action === 'handle' || action === 'reopen') && code) {
    const effective = action === 'handle' ? 2 : 1
    const changed = db.prepare('UPDATE find_cloth_requests SET effective = ? WHERE code = ?').run(effective, code).changes
    if (!changed) {
      console.error(`没有编号为 ${code} 的找布需求`)
      process.exitCode = 1
    } else {
      console.log(`${code}: effective ${effective}`)
    }
  } else {
    console.error('usage: npx tsx server/staff.ts handle <code> | reopen <code> | list')
    process.exitCode = 1
  }
} finally {
  db.close()
}
