import { createHash, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { requireOwnUser, signedInUser, createSession } from '../auth'
import { graphemes } from '../clean'
import { requireOwnUpload } from '../uploads'
import type { Db } from '../db/index'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { fields, optionalInt, optionalText, paging, requiredText } from '../params'
import { formatTime } from '../time'
import type { LoginReply, UserMessageRecord } from '../../src/types/account'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_GAP_MS = 60_000
export const MAX_CODE_TRIES = 5

const PHONE = /^1\d{10}$/

const hash = (code: string) => createHash('sha256').update(code).digest('hex')

function phoneOf(source: Record<string, unknown>, name = 'phone'): string {
  const phone = requiredText(source, name, '手机号', 20)
  if (!PHONE.test(phone)) throw new ApiError(REFUSED, '手机号格式不正确')
  return phone
}

function userIdByPhone(db: Db, phone: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
  return row?.id ?? null
}

/** A known invitation code: any member's own code, or the marketplace's default (setting 4). */
export function invitationValid(db: Db, code: string): boolean {
  if (!code) return false
  if (db.prepare("SELECT 1 FROM users WHERE relation_id = ? AND relation_id <> ''").get(code)) return true
  const row = db.prepare('SELECT value FROM settings WHERE type = 4').get() as { value: string } | undefined
  return Boolean(row && row.value && row.value === code)
}

/**
 * Checks a code sent to the phone and uses it up. Wrong tries count; the fifth
 * wrong one voids the code. Each write is committed before the caller goes on.
 */
export function useCode(app: FastifyInstance, phone: string, code: string): void {
  const db = app.db
  const now = app.now().getTime()
  const row = db.prepare('SELECT code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ?').get(phone) as
    | { code_hash: string; expires_at: number; tries: number; used: number }
    | undefined
  if (!/^\d{6}$/.test(code)) throw new ApiError(REFUSED, '验证码不正确')
  if (!row || row.used) throw new ApiError(REFUSED, '请先获取验证码')
  if (row.expires_at <= now) throw new ApiError(REFUSED, '验证码已过期，请重新获取')
  if (row.tries >= MAX_CODE_TRIES) throw new ApiError(REFUSED, '验证码错误次数过多，请重新获取')
  if (row.code_hash !== hash(code)) {
    const tries = row.tries + 1
    db.prepare('UPDATE sms_codes SET tries = ? WHERE phone = ?').run(tries, phone)
    if (tries >= MAX_CODE_TRIES) throw new ApiError(REFUSED, '验证码错误次数过多，请重新获取')
    throw new ApiError(REFUSED, `验证码错误，还可尝试${MAX_CODE_TRIES - tries}次`)
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone)
}

function uniqueCode(db: Db, column: 'relation_id' | 'invitation_code', prefix: string): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = prefix
    while (code.length < 10) code += letters[randomInt(letters.length)]
    const taken = column === 'relation_id'
      ? db.prepare('SELECT 1 FROM users WHERE relation_id = ?').get(code)
      : db.prepare('SELECT 1 FROM users WHERE invitation_code = ?').get(code)
    if (!taken) return code
  }
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * Removes a user and everything that points at them: rows of every table with a
 * foreign key to users (and, in turn, to those rows), and rows of tables that keep
 * a user_id without declaring the key. Table and column names come from the schema.
 */
export function deleteUserData(db: Db, userId: number): void {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name)
  const keys = new Map<string, { from: string; table: string; to: string | null }[]>()
  for (const t of tables) keys.set(t, db.pragma(`foreign_key_list(${quote(t)})`) as { from: string; table: string; to: string | null }[])
  const remove = (table: string, where: string, params: unknown[], depth: number): void => {
    if (depth > 8) throw new Error(`foreign keys nest too deep below ${table}`)
    for (const [child, list] of keys) {
      if (child === table) continue
      for (const fk of list) {
        if (fk.table !== table) continue
        const target = fk.to ?? 'rowid'
        remove(child, `${quote(fk.from)} IN (SELECT ${quote(target)} FROM ${quote(table)} WHERE ${where})`, params, depth + 1)
      }
    }
    db.prepare(`DELETE FROM ${quote(table)} WHERE ${where}`).run(...params)
  }
  db.transaction(() => {
    for (const t of tables) {
      if (t === 'users') continue
      const columns = db.pragma(`table_info(${quote(t)})`) as { name: string }[]
      if (columns.some((c) => c.name === 'user_id')) remove(t, '"user_id" = ?', [userId], 0)
    }
    remove('users', 'id = ?', [userId], 0)
  })()
}

export function addMessage(db: Db, userId: number, title: string, content: string, at: Date): void {
  db.prepare('INSERT INTO user_messages (user_id, title, content, create_time) VALUES (?, ?, ?, ?)').run(userId, title, content, formatTime(at))
}

const account: FastifyPluginAsync = async (app) => {
  const db = app.db

  // One pending code per number per minute; a used code frees the number at once.
  app.get('/user/sendMsg/:phone/:purpose', async (req) => {
    const params = fields(req.params)
    const phone = phoneOf(params)
    const purpose = requiredText(params, 'purpose', '用途', 20)
    if (!/^[A-Za-z]+$/.test(purpose)) throw new ApiError(REFUSED, '用途无效')
    const now = app.now().getTime()
    const last = db.prepare('SELECT sent_at, used FROM sms_codes WHERE phone = ?').get(phone) as { sent_at: number; used: number } | undefined
    if (last && !last.used && now - last.sent_at < RESEND_GAP_MS) throw new ApiError(REFUSED, '请一分钟后再获取验证码')
    const code = app.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare(`INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
      ON CONFLICT(phone) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, tries = 0, used = 0`).run(phone, purpose, hash(code), now, now + CODE_TTL_MS)
    // the sandbox's SMS gateway is its log
    req.log.info(`SMS code ${code} sent to ${phone} (${purpose}), valid 5 minutes`)
    return ok(userIdByPhone(db, phone) === null ? 'register' : null, '验证码已发送')
  })

  // Sign-in by SMS code; a number without an account is registered, with an invitation code.
  app.post('/user/bindOpenid', async (req) => {
    const body = fields(req.body)
    const pwd = optionalText(body, 'pwd', 64)
    if (pwd.length < 6) throw new ApiError(REFUSED, '密码不能低于六位')
    const phone = phoneOf(body)
    const msg = optionalText(body, 'msg', 10)
    const invitation = optionalText(body, 'invitation', 20)
    optionalText(body, 'openid', 128)
    let userId = userIdByPhone(db, phone)
    if (userId === null) {
      if (!invitation) throw new ApiError(REFUSED, '新用户注册请输入邀请码')
      if (!invitationValid(db, invitation)) throw new ApiError(REFUSED, '邀请码无效，请核对后重新输入')
    }
    useCode(app, phone, msg)
    if (userId === null) {
      const now = app.now()
      const info = db.prepare(`INSERT INTO users (phone, grade, relation_id, invitation, invitation_code, grade_des, grade_number, create_time)
        VALUES (?, '0', ?, ?, ?, '普通会员', '还可邀请10人', ?)`).run(phone, uniqueCode(db, 'relation_id', 'TV'), invitation,
        uniqueCode(db, 'invitation_code', 'TVC'), formatTime(now))
      userId = Number(info.lastInsertRowid)
      addMessage(db, userId, '欢迎加入Telvano', '感谢注册Telvano面料商城。色卡、剪样、大货一站采购，找布需求发布后商户会主动联系你。', now)
    }
    return ok<LoginReply>({ uuid: createSession(db, userId), userId })
  })

  app.post('/user/updateImgUrl', async (req) => {
    const userId = requireOwnUser(db, req)
    const imgUrl = requiredText(fields(req.query), 'imgUrl', '头像地址', 200)
    // only a picture this user uploaded here, never an outside address or another user's
    requireOwnUpload(db, userId, imgUrl, '头像地址无效，请重新上传')
    db.prepare('UPDATE users SET image_url = ? WHERE id = ?').run(imgUrl, userId)
    return ok(imgUrl)
  })

  app.post('/user/updateNickName', async (req) => {
    const userId = requireOwnUser(db, req)
    const nickName = optionalText(fields(req.body), 'nickName', 100)
    const length = graphemes(nickName)
    if (length < 6 || length > 20) throw new ApiError(REFUSED, '昵称长度应为6到20个字符')
    // control characters never get here (server/clean.ts); markup has no place in a name
    if (/[<>]/.test(nickName)) throw new ApiError(REFUSED, '昵称含有不支持的字符')
    db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, userId)
    return ok({ nickName })
  })

  // A new number for the account (change or first binding), proven by a code sent to it.
  app.post('/user/bindPhone', async (req) => {
    const userId = requireOwnUser(db, req)
    const body = fields(req.body)
    const phone = phoneOf(body)
    const msg = optionalText(body, 'msg', 10)
    const invitation = optionalText(body, 'invitation', 20)
    const user = db.prepare('SELECT phone, invitation, relation_id FROM users WHERE id = ?').get(userId) as
      | { phone: string; invitation: string; relation_id: string }
      | undefined
    if (!user) throw new ApiError(REFUSED, '用户不存在')
    if (user.phone === phone) throw new ApiError(REFUSED, '新手机号与当前绑定的手机号相同')
    const owner = userIdByPhone(db, phone)
    if (owner !== null && owner !== userId) throw new ApiError(REFUSED, '该手机号已绑定其他账号')
    if (invitation && (!invitationValid(db, invitation) || invitation === user.relation_id)) throw new ApiError(REFUSED, '邀请码无效，请核对后重新输入')
    useCode(app, phone, msg)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
    if (invitation && !user.invitation) db.prepare('UPDATE users SET invitation = ? WHERE id = ?').run(invitation, userId)
    return ok({ phone })
  })

  app.post('/user/accountCancellation', async (req) => {
    const userId = requireOwnUser(db, req)
    const q = fields(req.query)
    const phone = phoneOf(q)
    const msg = optionalText(q, 'msg', 10)
    const user = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string } | undefined
    if (!user) throw new ApiError(REFUSED, '用户不存在')
    if (!user.phone) throw new ApiError(REFUSED, '账号未绑定手机号，无法验证身份')
    if (user.phone !== phone) throw new ApiError(REFUSED, '手机号与当前账号不符')
    useCode(app, phone, msg)
    deleteUserData(db, userId)
    return ok(null, '注销成功')
  })

  // Feedback is open to everyone; a signed-in sender is recorded.
  app.post('/message/add', async (req) => {
    const body = fields(req.body)
    const state = optionalInt(body, 'state', 0, 99) ?? 2
    const title = optionalText(body, 'title', 100)
    const content = requiredText(body, 'content', '反馈内容', 10000)
    let userId: number | null = null
    try {
      userId = signedInUser(db, req)
    } catch {
      userId = null
    }
    db.prepare('INSERT INTO feedback (user_id, state, title, content, create_time) VALUES (?, ?, ?, ?, ?)').run(
      userId, state, title, content, formatTime(app.now()))
    return ok(null, '反馈成功')
  })

  app.get('/message/user', async (req) => {
    const userId = requireOwnUser(db, req)
    const { size, offset } = paging(fields(req.query))
    const total = (db.prepare('SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ?').get(userId) as { n: number }).n
    const rows = db.prepare(`SELECT id, title, content, create_time AS createTime FROM user_messages WHERE user_id = ?
      ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, size, offset) as UserMessageRecord[]
    return ok(pageOf(rows, total))
  })
}

export default account
