// The account screens against the in-process sandbox server (SMS code 123456).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen, withSandbox, type TestApp, afterTapWindow } from './harness'
import { accountApi } from '../src/api/account'
import { userApi } from '../src/api/user'
import type RegisterPage from '../src/pages/member/register'
import type VerificationPage from '../src/pages/accountCancellation/verification'

let app: TestApp
let sandbox: { close(): Promise<void> }

beforeEach(async () => {
  app = makeApp()
  sandbox = await withSandbox(app.platform)
})
afterEach(async () => {
  app.app.dispose()
  await sandbox.close()
})

async function login(phone: string, invitation = ''): Promise<RegisterPage> {
  const page = await openScreen<RegisterPage>(app, '/pages/member/register')
  Object.assign(page, { showAgree: true, phoneData: phone })
  await page.getCode()
  Object.assign(page, { verCode: '123456', invitation: invitation || page.invitation })
  await page.bindLogin()
  await flush()
  return page
}

describe('sign-in against the sandbox', () => {
  it('registers a new number with an invitation code, then signs it in again', async () => {
    const page = await login('15011112222', 'TVNDEMO001')
    expect(page.show).toBe(true)
    const userId = app.queue.getData('userId')
    expect(app.queue.getData('token')).not.toBe('')
    expect(app.queue.getData('relation')).toBe('TVNDEMO001')
    expect(app.queue.getData('nickName')).toBe('15011112222')
    expect(app.queue.getData('image_url')).toBe('/static/img/common/logo.jpg')
    app.queue.logout()
    const again = await login('15011112222')
    expect(again.show).toBe(false)
    expect(app.queue.getData('userId')).toBe(userId)
  })

  it('refuses a new number without a valid invitation code and keeps the code usable', async () => {
    const page = await login('15011113333', 'NOSUCHCODE')
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '登录失败', content: '邀请码无效，请核对后重新输入' })
    page.invitation = 'TVNUSER002'
    await afterTapWindow()
    await page.bindLogin()
    await flush()
    expect(app.queue.getData('token')).not.toBe('')
  })

  it('one code per number per minute', async () => {
    expect((await accountApi.sendMsg(app.request, '15011114444')).data).toBe('register')
    const second = await accountApi.sendMsg(app.request, '15011114444')
    expect(second).toMatchObject({ status: 1, msg: '请一分钟后再获取验证码' })
    expect(JSON.stringify(second)).not.toContain('123456')
  })

  it('five wrong codes void the code, even for the right one after', async () => {
    await accountApi.sendMsg(app.request, '13800000000')
    const body = { pwd: 'telvano2026', phone: '13800000000', platform: 'app', invitation: '', openid: '' }
    const replies = []
    for (let i = 0; i < 5; i++) replies.push((await accountApi.login(app.request, { ...body, msg: '000000' })).msg)
    expect(replies[0]).toBe('验证码错误，还可尝试4次')
    expect(replies[4]).toBe('验证码错误次数过多，请重新获取')
    expect((await accountApi.login(app.request, { ...body, msg: '123456' })).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('a signed-in user cannot read or change another user', async () => {
    await login('13800000000')
    expect(app.queue.getData('userId')).toBe(1)
    expect((await userApi.find(app.request, 2)).status).toBe(403)
    expect((await accountApi.updateNickName(app.request, '2', '别人的新昵称呀')).status).toBe(403)
    expect((await accountApi.messages(app.request, '2', 0, 10)).status).toBe(403)
    expect((await accountApi.cancel(app.request, '123456', '13900000002', '2')).status).toBe(403)
    expect((await accountApi.updateImgUrl(app.request, '1', 'https://evil.example/a.png')).msg).toBe('头像地址无效，请重新上传')
  })
})

describe('cancellation against the sandbox', () => {
  it('cancels the account: the user and its sessions are gone', async () => {
    await login('15011115555', 'TVNUSER002')
    const userId = String(app.queue.getData('userId'))
    const token = String(app.queue.getData('token'))
    const page = await openScreen<VerificationPage>(app, '/pages/accountCancellation/verification')
    expect(page.phoneString).toBe('150****5555')
    await page.getCode()
    expect(app.platform.lastToast).toBe('验证码发送成功，请注意查收')
    page.msg = '123456'
    await page.submit()
    await flush()
    expect(app.topPath()).toBe('pages/accountCancellation/success')
    expect(app.queue.getData('token')).toBe('')
    app.queue.setData('token', token)
    expect((await userApi.find(app.request, userId)).status).toBe(-102)
    app.queue.logout()
    expect((await accountApi.sendMsg(app.request, '15011115555')).data).toBe('register')
  })
})

describe('avatar change against the sandbox', () => {
  // a 1×1 PNG: the upload checks that it really is a picture
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

  it('uploads the chosen picture and the user record then carries its address', async () => {
    await login('15022223333', 'TVNDEMO001')
    const userId = String(app.queue.getData('userId'))
    app.platform.imagesToPick = [{ path: 'blob:a', blob: new Blob([png], { type: 'image/png' }), name: 'me.png', size: png.length }]
    app.platform.actionSheetAnswers = [1]
    await app.nav.switchTab('/pages/member/user')
    await flush()
    const user = app.top<import('../src/pages/member/user').default>()
    await user.avatarMenu()
    await flush(20)
    expect(app.platform.lastToast).toBe('更新成功')
    const record = await userApi.find(app.request, userId)
    expect(record.data.image_url).toMatch(/^\/uploads\/[A-Za-z0-9_-]+\.png$/)
    expect(app.queue.getData('image_url')).toBe(record.data.image_url)
  })

  it('refuses a file that is not a picture and changes nothing', async () => {
    await login('15022224444', 'TVNDEMO001')
    const userId = String(app.queue.getData('userId'))
    app.platform.imagesToPick = [{ path: 'blob:b', blob: new Blob(['#!/bin/sh\necho hi'], { type: 'image/png' }), name: 'x.png', size: 17 }]
    app.platform.actionSheetAnswers = [1]
    await app.nav.switchTab('/pages/member/user')
    await flush()
    const before = (await userApi.find(app.request, userId)).data.image_url
    await app.top<import('../src/pages/member/user').default>().avatarMenu()
    await flush(20)
    // the server's refusal is said
    expect(app.platform.lastToast).toMatch(/图片/)
    expect((await userApi.find(app.request, userId)).data.image_url).toBe(before)
    expect(app.platform.loadingShown).toBe(false)
  })
})
