// Signs a fresh (or given) phone number in: through the real login screen, or,
// quicker, through the API with the identity put into the app's storage before
// the app starts. The e2e server accepts the SMS code 123456.
import { expect, type Page } from '@playwright/test'
import { screen } from './support'

export const smsCode = '123456'
/** the marketplace's default invitation code (remote setting 4 of the sandbox) */
export const invitationCode = 'TVNUSER002'

let counter = 0

/** A number no other journey uses: 17, the process, a counter and the clock. */
export function freshPhone(): string {
  counter += 1
  const tail = `${process.pid % 1000}${counter}${Date.now() % 100000}${Math.floor(Math.random() * 1000)}`
  return `17${tail.padStart(9, '0').slice(-9)}`
}

interface Envelope<T> {
  status: number
  msg: string
  data: T
}

/** Through the API; the app then starts signed in. Returns the phone number. */
export async function signIn(page: Page, phone = freshPhone()): Promise<string> {
  const api = page.request
  // A number some journeys share (the demo buyer's) may have a code pending for another
  // journey that signs in at the same moment; that code is used within moments, and frees it.
  const send = async () => (await (await api.get(`/tao/user/sendMsg/${phone}/bindWx`)).json()) as Envelope<string | null>
  let sent = await send()
  for (let tries = 0; sent.status !== 0 && sent.msg === '请一分钟后再获取验证码' && tries < 20; tries++) {
    await new Promise((r) => setTimeout(r, 250))
    sent = await send()
  }
  expect(sent.status, sent.msg).toBe(0)
  const login = (await (
    await api.post('/tao/user/bindOpenid', {
      data: { pwd: 'telvano2026', phone, msg: smsCode, platform: 'app', invitation: sent.data === 'register' ? invitationCode : '', openid: '' },
    })
  ).json()) as Envelope<{ uuid: string; userId: number }>
  expect(login.status, login.msg).toBe(0)
  const user = (await (await api.get(`/tao/user/${login.data.userId}`, { headers: { token: login.data.uuid } })).json()) as Envelope<{
    nickName: string
    relationId: string
    invitation: string
    image_url: string
    invitationCode: string
  }>
  const values: Record<string, unknown> = {
    token: login.data.uuid,
    userId: login.data.userId,
    mobile: phone,
    image_url: user.data.image_url || '/static/img/common/logo.jpg',
    relation_id: user.data.relationId,
    relation: user.data.invitation,
    nickName: user.data.nickName || phone,
    // the chat identity, as the login screen stores it
    invitationCode: user.data.invitationCode,
  }
  await page.addInitScript((entries) => {
    // the app's pages only (not a page it shows in a frame); and only once, so a later reload does not undo a sign-out
    if (!location.protocol.startsWith('http') || window.top !== window) return
    if (sessionStorage.getItem('signedInOnce')) return
    sessionStorage.setItem('signedInOnce', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
  return phone
}

/** On the login screen that is showing: the whole sign-in by hand, a new number registering with the invitation code. */
export async function signInOnScreen(page: Page, phone = freshPhone()): Promise<string> {
  const login = screen(page, 'pages/member/register')
  await expect(login.getByText('手机快捷登录')).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByText(/s后重新获取/)).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(smsCode)
  const invitation = login.getByPlaceholder('请填写邀请码')
  if (await invitation.isVisible()) await invitation.fill(invitationCode)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  return phone
}
