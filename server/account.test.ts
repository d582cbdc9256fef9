// Phone binding and the shop application, spoken to as the app speaks to them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { call, DEMO_USER_ID, OTHER_USER_ID, signIn } from './test-support'
import type { ShopApplyRecord } from '../src/types/account'
import type { UserRecord } from '../src/types/records'

/**
 * Replaced before each test; the helpers below read it at call time and so always speak to the
 * current server.
 */
let app: FastifyInstance
// A fresh in-memory server per test, so numbers bound and applications sent in one test don't
// exist in the next. The fixed SMS code lets the tests know what was "sent" to a phone.
beforeEach(async () => {
  app = await buildServer({ memory: true, smsCode: '123456', logger: false })
})
// Each test's server is closed before the next one is built.
afterEach(() => app.close())

/**
 * Needs no token. It has to come before bind for the same number, as binding takes a code that was
 * sent to it.
 */
const sendCode = (phone: string) => call(app, `/tao/user/sendMsg/${phone}/bindWx`)
/**
 * Takes the bare token text, while signIn returns an object that holds it. The payload is passed
 * on unchanged, so a test can name a user other than the token's.
 */
const bind = (token: string, payload: Record<string, unknown>) =>
  call<{ phone: string }>(app, { method: 'POST', url: '/tao/user/bindPhone', headers: { token }, payload })

describe('/user/bindPhone', () => {
  // Three steps that build on each other: the bind reply, the record read back by a separate
  // request, and the same code tried again, which shows that a success uses it up.
  it('changes the number with a code sent to the new one; the user record then carries it', async () => {
    const { token } = signIn(app, 4)
    expect((await sendCode('13611112222')).status).toBe(0)
    const reply = await bind(token, { userId: 4, phone: '13611112222', msg: '123456' })
    expect(reply).toMatchObject({ status: 0, data: { phone: '13611112222' } })
    const user = await call<UserRecord>(app, { url: '/tao/user/4', headers: { token } })
    expect(user.data.phone).toBe('13611112222')
    // the code is used up
    expect((await bind(token, { userId: 4, phone: '13611112222', msg: '123456' })).status).not.toBe(0)
  })

  it('binds a number (and an inviter) to an account that had none', async () => {
    const { token } = signIn(app, 5)
    await sendCode('13655556666')
    // The inviter's code goes in the same request as the phone, and the record read afterwards
    // must carry both.
    const reply = await bind(token, { userId: 5, phone: '13655556666', msg: '123456', invitation: 'TVNDEMO001' })
    expect(reply.status).toBe(0)
    const user = await call<UserRecord>(app, { url: '/tao/user/5', headers: { token } })
    expect([user.data.phone, user.data.invitation]).toEqual(['13655556666', 'TVNDEMO001'])
  })

  // User 4 already has 13600000004, and 13800000000 belongs to another account, so each row breaks
  // exactly one rule. The replies are told apart by their message.
  it.each([
    ['the same number', 4, '13600000004', '新手机号与当前绑定的手机号相同'],
    ['a number of another account', 4, '13800000000', '该手机号已绑定其他账号'],
  ])('refuses %s', async (_case, userId, phone, msg) => {
    const { token } = signIn(app, userId)
    // The code is really sent and is the right one in the bind below, so the refusal comes from
    // the number and not from the code.
    await sendCode(phone)
    expect(await bind(token, { userId, phone, msg: '123456' })).toMatchObject({ msg })
  })

  // One code is sent and three requests are tried: first with the wrong code, then with the right
  // code but another user's id (403), then with the right code and id but no token (401). The last
  // two differ from a valid request only in who is asking.
  it('refuses a wrong code, another user, and no sign-in', async () => {
    const { token } = signIn(app, 4)
    await sendCode('13611113333')
    expect((await bind(token, { userId: 4, phone: '13611113333', msg: '000000' })).msg).toMatch(/验证码错误/)
    expect((await bind(token, { userId: OTHER_USER_ID, phone: '13611113333', msg: '123456' })).status).toBe(403)
    expect((await call(app, { method: 'POST', url: '/tao/user/bindPhone', payload: { userId: 4, phone: '13611113333', msg: '123456' } })).status).toBe(401)
  })
})

// a 1×1 PNG: uploads must really be pictures
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Uploads the tiny PNG as the given user and returns the address the server gave it, the kind of
 * value the picture fields of an application take.
 */
async function upload(token: string): Promise<string> {
  const boundary = '----telvano'
  // A multipart body put together by hand: each delimiter is the boundary with two more dashes in
  // front, the last one also has two behind, and an empty line separates the part's headers from
  // the bytes. The picture stays a Buffer, as turning it into text would damage it.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = await call<string>(app, {
    method: 'POST', url: '/tao/alioss/upload', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload,
  })
  // Fails here when the upload is refused, so a later test is not blamed for an empty picture
  // address.
  expect(reply.status).toBe(0)
  return reply.data
}

describe('/shopApply/*', () => {
  // Builds an application that passes every check, from which the tests change single fields. It
  // names the demo user, so the token must be that user's. The pictures are uploaded anew each
  // time, because the server of the previous test is gone.
  async function completeApplication(token: string) {
    const [licence, front, back, hand] = [await upload(token), await upload(token), await upload(token), await upload(token)]
    // Shop type 3 keeps the subject's details (the zhuti fields and the licence), which the change
    // to type 1 later drops. The service number is 13 characters long, exactly the limit.
    return {
      userId: DEMO_USER_ID, shopName: '晓布面料工作室', shopFuzeName: '林晓布', shopKeFuPhone: '0575-84567890', shopFuzeNumber: '13800000000',
      shopAddress: '浙江省/绍兴市/柯桥区', shopDescAddress: '中国轻纺城东市场2楼2088号', openWay: 3,
      zhutiName: '绍兴晓布纺织有限公司', zhutiYYzhizhao: '913306210000000001', zhutiProvince: '浙江省/绍兴市/柯桥区', zhutiAddressDetail: '笛扬路1号',
      yyzhizhaoPicture: licence, jingyingName: '林晓布', zhengjian: '身份证', jingyingSFZ: '33062119900101123X', sfzZheng: front, sfzFan: back, sfzShou: hand,
    }
  }

  // Follows one application through its life: null before it exists, state 0 once saved, the same
  // when read back, refused when saved a second time, and changed only through the update call.
  it('takes a complete application once, shows it to its owner, and a change sends it back to review', async () => {
    const { token } = signIn(app)
    expect((await call(app, { url: `/tao/shopApply/mine?userId=${DEMO_USER_ID}`, headers: { token } })).data).toBeNull()
    const body = await completeApplication(token)
    const saved = await call<ShopApplyRecord>(app, { method: 'POST', url: '/tao/shopApply/save', headers: { token }, payload: body })
    expect(saved).toMatchObject({ status: 0, msg: '提交成功，请等待审核', data: { shopName: '晓布面料工作室', shopKeFuPhone: '0575-84567890', state: 0 } })
    const mine = await call<ShopApplyRecord>(app, { url: `/tao/shopApply/mine?userId=${DEMO_USER_ID}`, headers: { token } })
    expect(mine.data).toMatchObject({ openWay: 3, zhutiName: '绍兴晓布纺织有限公司', yyzhizhaoPicture: body.yyzhizhaoPicture, sfzShou: body.sfzShou })
    // The very same body as before, so the only reason to refuse it is that an application already
    // exists.
    const again = await call(app, { method: 'POST', url: '/tao/shopApply/save', headers: { token }, payload: body })
    expect(again.msg).toBe('您已提交过入驻申请，可在“商户修改”中查看和修改')
    const changed = await call<ShopApplyRecord>(app, {
      method: 'POST', url: '/tao/shopApply/update', headers: { token }, payload: { ...body, openWay: 1, shopName: '晓布面料' },
    })
    // type 1 sells without a subject: what was sent of it is not kept
    expect(changed.data).toMatchObject({ shopName: '晓布面料', openWay: 1, zhutiName: '', yyzhizhaoPicture: '', state: 0 })
  })

  it('a refused application (the seeded one of user 2) is changed and goes back to review', async () => {
    const { token } = signIn(app, OTHER_USER_ID)
    const mine = await call<ShopApplyRecord>(app, { url: `/tao/shopApply/mine?userId=${OTHER_USER_ID}`, headers: { token } })
    expect(mine.data).toMatchObject({ state: 2, reason: '营业执照照片不清晰，请重新上传' })
    const licence = await upload(token)
    // Takes out the fields the server sets itself (id, state, reason and the two times) and sends
    // back the rest, as an applicant would who edits what he was shown.
    const { id: _id, state: _state, reason: _reason, createTime: _c, updateTime: _u, ...body } = mine.data as ShopApplyRecord & Record<string, unknown>
    const changed = await call<ShopApplyRecord>(app, {
      method: 'POST', url: '/tao/shopApply/update', headers: { token }, payload: { ...body, yyzhizhaoPicture: licence },
    })
    // The state goes from 2 (refused) to 0 (waiting for review), and the old reason is cleared
    // with it.
    expect(changed).toMatchObject({ status: 0, data: { state: 0, reason: '', yyzhizhaoPicture: licence } })
  })

  // Each row spoils one field of a complete application. "0575-8456" has only four digits after
  // the area code; "0575-845678901" has 14 characters, one over the limit, and so gets the length
  // message instead of the format one.
  it.each([
    ['a picture that is not ours', { sfzZheng: 'https://evil.example/a.png' }, '图片地址无效，请重新上传'],
    ['a customer-service number cut short', { shopKeFuPhone: '0575-8456' }, '客服电话应为11位手机号或带区号的固定电话'],
    ['a number too long for any phone', { shopKeFuPhone: '0575-845678901' }, '客服电话不能超过13个字'],
    ['no shop type', { openWay: 0 }, '请选择商户类型'],
  ])('refuses %s', async (_case, change, msg) => {
    const { token } = signIn(app)
    const body = await completeApplication(token)
    // The change is spread after the body and so overrides it; the other way round the valid value
    // would win and nothing would be refused.
    expect(await call(app, { method: 'POST', url: '/tao/shopApply/save', headers: { token }, payload: { ...body, ...change } })).toMatchObject({ msg })
  })

  it('one user cannot read or change another’s application', async () => {
    const { token } = signIn(app)
    expect((await call(app, { url: `/tao/shopApply/mine?userId=${OTHER_USER_ID}`, headers: { token } })).status).toBe(403)
    // The body holds nothing but the foreign user id, yet the answer is 403 and not a complaint
    // about missing fields: ownership is decided before the contents are looked at.
    expect((await call(app, { method: 'POST', url: '/tao/shopApply/update', headers: { token }, payload: { userId: OTHER_USER_ID } })).status).toBe(403)
  })
})
