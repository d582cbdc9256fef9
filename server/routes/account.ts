/*
 * Serves the account endpoints: SMS codes, sign-in with registration, avatar, nickname, phone
 * number, account removal, feedback and the message list. A phone's code links two requests
 * through its row in sms_codes: the send route stores a hash there, and sign-in, phone binding and
 * account removal later spend it through useCode. Those three routes make their other refusals
 * first and call useCode just before they write, so a request turned down for another reason
 * leaves the code usable. Routes that change an existing account take the user from req.userId
 * rather than from the userId in the payload.
 */
import { createHash, randomInt } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { createSession } from '../auth'
import { requireOwnUpload } from '../uploads'
import type { Db } from '../db/index'
import { ApiError, ok, pageOf, REFUSED } from '../envelope'
import { Fields, Int, Mobile, Nothing, offsetOf, PageOf, paging, Reply, RequiredText, Text, UserId } from '../schema/fields'
import { Login, UserMessage } from '../schema/records'
import { formatTime } from '../time'
import type { LoginReply, UserMessageRecord } from '../../src/types/account'

/**
 * Added to the clock's milliseconds when a code is stored; the log line of the send route states
 * five minutes in words, so the two have to change together.
 */
export const CODE_TTL_MS = 5 * 60_000
export const RESEND_GAP_MS = 60_000
export const MAX_CODE_TRIES = 5

const Phone = Mobile('手机号', '手机号格式不正确', '手机号不能为空')

/** A code the SMS gateway sent. */
const SmsCode = Type.Optional(Text(10, '验证码', { examples: ['123456'] }))

/**
 * The same text gives the same digest, which lets useCode compare an entered code with the stored
 * hash without the code itself being in the table.
 */
const hash = (code: string) => createHash('sha256').update(code).digest('hex')

/**
 * Gives null when no account has the number; callers compare with null to tell registration from
 * sign-in.
 */
function userIdByPhone(db: Db, phone: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
  return row?.id ?? null
}

/** A known invitation code: any member's own code, or the marketplace's default (setting 4). */
export function invitationValid(db: Db, code: string): boolean {
  // An empty code ends here, before either lookup, so members or a setting with an empty value
  // can't make it count as known.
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
  // The format is tested before anything is counted, so a code that is not six digits, or is
  // missing, costs no try.
  if (!/^\d{6}$/.test(code)) throw new ApiError(REFUSED, '验证码不正确')
  if (!row || row.used) throw new ApiError(REFUSED, '请先获取验证码')
  // The end is exclusive: a code stored at time t is refused from exactly t + 300000 ms on.
  if (row.expires_at <= now) throw new ApiError(REFUSED, '验证码已过期，请重新获取')
  // Tested before the hash, so after the fifth wrong try even the right code is refused until a
  // new one is sent.
  if (row.tries >= MAX_CODE_TRIES) throw new ApiError(REFUSED, '验证码错误次数过多，请重新获取')
  if (row.code_hash !== hash(code)) {
    // With 3 tries stored, a wrong code stores 4 and the reply says 1 is left; with 4 stored, it
    // stores 5 and the next line but one reports the code as void.
    const tries = row.tries + 1
    // This write has to outlive the throw that follows. If a caller wrapped useCode in a
    // transaction, the rollback would undo the count and wrong tries would have no limit.
    db.prepare('UPDATE sms_codes SET tries = ? WHERE phone = ?').run(tries, phone)
    if (tries >= MAX_CODE_TRIES) throw new ApiError(REFUSED, '验证码错误次数过多，请重新获取')
    throw new ApiError(REFUSED, `验证码错误，还可尝试${MAX_CODE_TRIES - tries}次`)
  }
  // The code is spent before the caller does its own work. If that work then fails, the code is
  // gone, but a new one can be requested at once because the resend gap applies to unused codes.
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone)
}

/**
 * Draws random codes until one is free in the given column. The result is not reserved, so the
 * caller has to store it straight away.
 */
function uniqueCode(db: Db, column: 'relation_id' | 'invitation_code', prefix: string): string {
  // These 32 characters leave out I, O, 0 and 1, which are easy to misread when a code is typed
  // in.
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = prefix
    // The length of 10 includes the prefix: "TV" leaves 8 random characters, "TVC" leaves 7.
    while (code.length < 10) code += letters[randomInt(letters.length)]
    const taken = column === 'relation_id'
      ? db.prepare('SELECT 1 FROM users WHERE relation_id = ?').get(code)
      : db.prepare('SELECT 1 FROM users WHERE invitation_code = ?').get(code)
    if (!taken) return code
  }
}

/**
 * Quotes a name as an SQL identifier, since names can't be bound as parameters; an inner quote is
 * doubled, so a"b becomes "a""b".
 */
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * Removes a user and everything that points at them: rows of every table with a
 * foreign key to users (and, in turn, to those rows), and rows of tables that keep
 * a user_id without declaring the key. Table and column names come from the schema.
 */
export function deleteUserData(db: Db, userId: number): void {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name)
  // Maps each table to the foreign keys it declares. The search below runs the other way, scanning
  // all entries for keys that point at the table being emptied.
  const keys = new Map<string, { from: string; table: string; to: string | null }[]>()
  for (const t of tables) keys.set(t, db.pragma(`foreign_key_list(${quote(t)})`) as { from: string; table: string; to: string | null }[])
  // Works depth first: rows that depend on the matching ones go before the matching ones
  // themselves. The order matters because each child's condition is a subquery on its parent,
  // which would find nothing once the parent rows were deleted.
  const remove = (table: string, where: string, params: unknown[], depth: number): void => {
    // Tables whose keys form a circle would recurse without end; this turns that into an error,
    // which rolls back the whole removal.
    if (depth > 8) throw new Error(`foreign keys nest too deep below ${table}`)
    for (const [child, list] of keys) {
      // A key from a table to itself is not followed, as it would lead back into the same table
      // until the depth limit.
      if (child === table) continue
      for (const fk of list) {
        if (fk.table !== table) continue
        // SQLite reports null when a key names no parent column and so means the primary key;
        // rowid equals that key where it is an INTEGER PRIMARY KEY.
        const target = fk.to ?? 'rowid'
        // The parent's condition is nested whole, as in "user_id" IN (SELECT "id" FROM "users"
        // WHERE id = ?), so there is still one placeholder and params pass down unchanged.
        remove(child, `${quote(fk.from)} IN (SELECT ${quote(target)} FROM ${quote(table)} WHERE ${where})`, params, depth + 1)
      }
    }
    db.prepare(`DELETE FROM ${quote(table)} WHERE ${where}`).run(...params)
  }
  // One transaction for all tables, so a failure partway leaves the account as it was.
  db.transaction(() => {
    for (const t of tables) {
      if (t === 'users') continue
      const columns = db.pragma(`table_info(${quote(t)})`) as { name: string }[]
      // Covers tables with a user_id column whether or not they declare a key, along with their
      // dependants. The users row goes last, and that call also reaches tables that refer to users
      // through another column name.
      if (columns.some((c) => c.name === 'user_id')) remove(t, '"user_id" = ?', [userId], 0)
    }
    remove('users', 'id = ?', [userId], 0)
  })()
}

export function addMessage(db: Db, userId: number, title: string, content: string, at: Date): void {
  db.prepare('INSERT INTO user_messages (user_id, title, content, create_time) VALUES (?, ?, ?, ?)').run(userId, title, content, formatTime(at))
}

const account: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // One pending code per number per minute; a used code frees the number at once.
  app.get('/user/sendMsg/:phone/:purpose', {
    config: { writes: true },
    schema: {
      summary: 'Sends a 6-digit SMS code (the sandbox writes it to its log); data "register" for a number without an account',
      params: Fields({ phone: Phone, purpose: Type.String({ title: '用途', pattern: '^[A-Za-z]{1,20}$', 'x-invalid': '用途无效', 'x-missing': '用途不能为空', examples: ['bindWx'] }) }),
      response: Reply(Type.Unsafe<'register' | null>({ type: ['string', 'null'], enum: ['register', null], description: '"register"：该号码尚未注册' })),
    },
  }, async (req) => {
    const { phone, purpose } = req.params
    const now = app.now().getTime()
    const last = db.prepare('SELECT sent_at, used FROM sms_codes WHERE phone = ?').get(phone) as { sent_at: number; used: number } | undefined
    // A code voided by wrong tries still has used = 0, so it too holds back a new one until 60
    // seconds after it was sent.
    if (last && !last.used && now - last.sent_at < RESEND_GAP_MS) throw new ApiError(REFUSED, '请一分钟后再获取验证码')
    // A code set on the app takes precedence. A drawn number is padded to six digits, 42 becoming
    // "000042", because useCode accepts nothing shorter.
    const code = app.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    // There is one row per phone: a new code overwrites the old one, which stops working at once,
    // and starts again with no tries and unused.
    db.prepare(`INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
      ON CONFLICT(phone) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, tries = 0, used = 0`).run(phone, purpose, hash(code), now, now + CODE_TTL_MS)
    // the sandbox's SMS gateway is its log
    req.log.info(`SMS code ${code} sent to ${phone} (${purpose}), valid 5 minutes`)
    return ok(userIdByPhone(db, phone) === null ? 'register' : null, '验证码已发送')
  })

  // Sign-in by SMS code; a number without an account is registered, with an invitation code.
  app.post('/user/bindOpenid', {
    schema: {
      summary: 'Signs in by SMS code; a number without an account is registered with an invitation code',
      body: Fields({
        pwd: Type.String({ title: '密码', minLength: 6, maxGraphemes: 64, 'x-missing': '密码不能低于六位', 'x-invalid': '密码不能低于六位', description: '至少六位，只检查不保存' }),
        phone: Phone,
        msg: SmsCode,
        invitation: Type.Optional(Text(20, '邀请码')),
        openid: Type.Optional(Text(128, 'openid')),
        platform: Type.Optional(Text(40, '平台')),
      }),
      response: Reply(Login),
    },
  }, async (req) => {
    const { phone, msg = '', invitation = '' } = req.body
    let userId = userIdByPhone(db, phone)
    if (userId === null) {
      if (!invitation) throw new ApiError(REFUSED, '新用户注册请输入邀请码')
      if (!invitationValid(db, invitation)) throw new ApiError(REFUSED, '邀请码无效，请核对后重新输入')
    }
    // Nothing is written for a new number until this passes; with an existing account, the code
    // alone decides the sign-in.
    useCode(app, phone, msg)
    if (userId === null) {
      const now = app.now()
      const info = db.prepare(`INSERT INTO users (phone, grade, relation_id, invitation, invitation_code, grade_des, grade_number, create_time)
        VALUES (?, '0', ?, ?, ?, '普通会员', '还可邀请10人', ?)`).run(phone, uniqueCode(db, 'relation_id', 'TV'), invitation,
        uniqueCode(db, 'invitation_code', 'TVC'), formatTime(now))
      // The driver may type the row id as a bigint, while the session and the reply use a plain
      // number.
      userId = Number(info.lastInsertRowid)
      addMessage(db, userId, '欢迎加入Telvano', '感谢注册Telvano面料商城。色卡、剪样、大货一站采购，找布需求发布后商户会主动联系你。', now)
    }
    return ok<LoginReply>({ uuid: createSession(db, userId), userId })
  })

  app.post('/user/updateImgUrl', {
    config: { user: 'own' },
    schema: {
      summary: 'Sets the avatar to a picture the user uploaded here',
      querystring: Fields({ userId: UserId, imgUrl: RequiredText(200, '头像地址') }),
      response: Reply(Type.String({ description: '头像地址' })),
    },
  }, async (req) => {
    const { imgUrl } = req.query
    // only a picture this user uploaded here, never an outside address or another user's
    requireOwnUpload(db, req.userId, imgUrl, '头像地址无效，请重新上传')
    db.prepare('UPDATE users SET image_url = ? WHERE id = ?').run(imgUrl, req.userId)
    return ok(imgUrl)
  })

  app.post('/user/updateNickName', {
    config: { user: 'own' },
    schema: {
      summary: 'Sets the nickname: 6 to 20 characters, no <>',
      body: Fields({
        userId: UserId,
        nickName: Text(20, '昵称', {
          minGraphemes: 6, 'x-missing': '昵称长度应为6到20个字符', 'x-invalid': '昵称长度应为6到20个字符', description: '6到20个字（按用户看到的字数）',
        }),
      }),
      response: Reply(Type.Object({ nickName: Type.String() })),
    },
  }, async (req) => {
    const nickName = req.body.nickName
    // control characters never get here (the schema's clean-text rule); markup has no place in a name
    if (/[<>]/.test(nickName)) throw new ApiError(REFUSED, '昵称含有不支持的字符')
    db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, req.userId)
    return ok({ nickName })
  })

  // A new number for the account (change or first binding), proven by a code sent to it.
  app.post('/user/bindPhone', {
    config: { user: 'own' },
    schema: {
      summary: 'Binds a new number to the account, proven by a code sent to it',
      body: Fields({ userId: UserId, phone: Phone, msg: SmsCode, invitation: Type.Optional(Text(20, '邀请码')) }),
      response: Reply(Type.Object({ phone: Type.String() })),
    },
  }, async (req) => {
    const userId = req.userId
    const { phone, msg = '', invitation = '' } = req.body
    const user = db.prepare('SELECT phone, invitation, relation_id FROM users WHERE id = ?').get(userId) as
      | { phone: string; invitation: string; relation_id: string }
      | undefined
    if (!user) throw new ApiError(REFUSED, '用户不存在')
    if (user.phone === phone) throw new ApiError(REFUSED, '新手机号与当前绑定的手机号相同')
    const owner = userIdByPhone(db, phone)
    if (owner !== null && owner !== userId) throw new ApiError(REFUSED, '该手机号已绑定其他账号')
    // A member's own code is known to invitationValid, so it needs the separate comparison to keep
    // members from inviting themselves.
    if (invitation && (!invitationValid(db, invitation) || invitation === user.relation_id)) throw new ApiError(REFUSED, '邀请码无效，请核对后重新输入')
    useCode(app, phone, msg)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
    // The first invitation stays: when one is already recorded, a valid new one is passed over
    // without an error and the phone still changes.
    if (invitation && !user.invitation) db.prepare('UPDATE users SET invitation = ? WHERE id = ?').run(invitation, userId)
    return ok({ phone })
  })

  app.post('/user/accountCancellation', {
    config: { user: 'own' },
    schema: {
      summary: 'Removes the account and everything of it, proven by a code sent to its number',
      querystring: Fields({ userId: UserId, phone: Phone, msg: SmsCode }),
      response: Reply(Nothing),
    },
  }, async (req) => {
    const userId = req.userId
    const { phone, msg = '' } = req.query
    const user = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string } | undefined
    if (!user) throw new ApiError(REFUSED, '用户不存在')
    if (!user.phone) throw new ApiError(REFUSED, '账号未绑定手机号，无法验证身份')
    // The code has to belong to the account's own number; a code sent to some other phone would
    // prove nothing about this account.
    if (user.phone !== phone) throw new ApiError(REFUSED, '手机号与当前账号不符')
    useCode(app, phone, msg)
    deleteUserData(db, userId)
    return ok(null, '注销成功')
  })

  // Feedback is open to everyone; a signed-in sender is recorded.
  app.post('/message/add', {
    config: { user: 'optional' },
    schema: {
      summary: 'Sends feedback',
      body: Fields({
        state: Int(0, 99, { default: 2 }),
        title: Type.Optional(Text(100, '标题', { description: '联系方式' })),
        content: RequiredText(10000, '反馈内容'),
      }),
      response: Reply(Nothing),
    },
  }, async (req) => {
    const { state, title = '', content } = req.body
    // A sender who is not signed in is stored as NULL, so deleteUserData, which matches on
    // user_id, removes a member's feedback and leaves anonymous entries.
    db.prepare('INSERT INTO feedback (user_id, state, title, content, create_time) VALUES (?, ?, ?, ?, ?)').run(
      req.userId || null, state, title, content, formatTime(app.now()))
    return ok(null, '反馈成功')
  })

  app.get('/message/user', {
    config: { user: 'own' },
    schema: { summary: 'The user\'s messages, newest first', querystring: Fields({ userId: UserId, ...paging }), response: Reply(PageOf(UserMessage)) },
  }, async (req) => {
    // Counts all of the user's messages, not just the page, so the client can tell how many pages
    // there are.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ?').get(req.userId) as { n: number }).n
    // Sorting by id rather than create_time keeps the order fixed between pages when messages
    // share the same time.
    const rows = db.prepare(`SELECT id, title, content, create_time AS createTime FROM user_messages WHERE user_id = ?
      ORDER BY id DESC LIMIT ? OFFSET ?`).all(req.userId, req.query.size, offsetOf(req.query)) as UserMessageRecord[]
    return ok(pageOf(rows, total))
  })
}

export default account
