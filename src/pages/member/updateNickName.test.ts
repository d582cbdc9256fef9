/*
 * Checks the nickname rules directly as a function, then the page that applies them. The page
 * tests start from a stored login and nickname, set the new name on the page and call its save
 * method. They then compare the request, the local store and the name shown as the old one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import { fail, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import UpdateNickNamePage, { nickNameProblem } from './updateNickName'

let app: TestApp
// The user id is stored as a number here, while the request is expected to carry it as the string
// '3'.
beforeEach(() => {
  app = makeApp()
  app.queue.setData('token', 't')
  app.queue.setData('userId', 3)
  app.queue.setData('nickName', '周一针面料')
})

describe('nickname rules', () => {
  // The rows sit on both edges of the range: 5 and 6 characters, 20 and 21. Each thread emoji
  // takes two code units, so six of them are 12 units long but count as six characters. The old
  // name is 'old' throughout, so the same-name rule never applies.
  it.each([
    ['', '请输入新昵称'],
    ['五个字名字', '昵称不能少于6个字符'],
    ['六个字的名字', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), '昵称不能超过20个字符'],
    ['🧵🧵🧵🧵🧵🧵', null],
    ['周一针面料', '昵称不能少于6个字符'],
  ])('"%s" → %s', (name, problem) => {
    expect(nickNameProblem(name, 'old')).toBe(problem)
  })

  it('a user without a nickname sees the phone number as the old one, as "我的" shows', async () => {
    app.queue.setData('nickName', '')
    app.queue.setData('mobile', '13700000003')
    const page = await openScreen<UpdateNickNamePage>(app, '/pages/member/updateNickName')
    expect(page.oldnickName).toBe('13700000003')
  })

  it('sends the new name, stores it and shows it as the old one', async () => {
    const bodies: unknown[] = []
    scriptedServer(app.platform, { '/user/updateNickName': (_p: string, _q: URLSearchParams, req: HttpRequest) => (bodies.push(req.body), ok({ nickName: '柯桥面料采购' })) })
    const page = await openScreen<UpdateNickNamePage>(app, '/pages/member/updateNickName')
    expect(page.oldnickName).toBe('周一针面料')
    page.nickName = '柯桥面料采购'
    await page.updatNickName()
    expect(bodies).toEqual([{ kind: 'json', value: { userId: '3', nickName: '柯桥面料采购' } }])
    expect(app.queue.getData('nickName')).toBe('柯桥面料采购')
    expect(page.oldnickName).toBe('柯桥面料采购')
  })

  // The page writes the store only after a successful reply, so a refusal must leave the stored
  // name as it was.
  it('a refusal keeps the old name', async () => {
    scriptedServer(app.platform, { '/user/updateNickName': fail('昵称含有不支持的字符') })
    const page = await openScreen<UpdateNickNamePage>(app, '/pages/member/updateNickName')
    page.nickName = '柯桥面料采购'
    await page.updatNickName()
    expect(app.platform.modals.at(-1)?.content).toBe('昵称含有不支持的字符')
    expect(app.queue.getData('nickName')).toBe('周一针面料')
  })
})
