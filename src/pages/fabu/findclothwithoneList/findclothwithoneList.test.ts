/*
 * Drives the list screen against a scripted server and a fake platform, then checks both the
 * page's fields and what reached the platform. Each case scripts its routes before opening the
 * screen, because opening it already sends the first list request. The cases follow the load, the
 * file previews, unusable or failed replies, and the withdrawal with its dialog. The app is
 * rebuilt for each test with a stored token and user id, without which the page's login check
 * would stop the load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen, scriptedServer, type TestApp } from '../../../../tests/harness'
import type FindClothListPage from './findclothwithoneList'

let app: TestApp

/**
 * The two file paths are relative, so a preview address with a host in it shows that the page
 * added the host.
 */
const request = (id: number, effective = 1) => ({
  id, code: `ZB${id}`, submitTime: `2026-12-0${id} 10:00:00`, effective, detaileddescription: `需求${id}`, purchasequantity: '10',
  purchasecompany: '米', minimumprice: '', highestprice: '', termofvalidity: 3, expiration: '', customized: 1, customizedString: '是',
  fileInfo: [{ id: 1, type: 'img', filePath: '/uploads/a.png' }, { id: 2, type: 'video', filePath: '/uploads/b.mp4' }],
})
/**
 * The message goes into both success and msg, so the cases don't depend on which of the two is
 * read.
 */
const body = (data: unknown, status = 0, message = '') => ({ status, success: message, msg: message, data })

beforeEach(() => {
  app = makeApp()
  app.platform.storage.set('token', 'tok')
  app.platform.storage.set('userId', 5)
})

describe('my requests', () => {
  it('asks for the first ten of the signed-in user with the token, and labels each state', async () => {
    scriptedServer(app.platform, { '/api/findclothwithone/getAll': body({ content: [request(1), request(2, 2), request(3, 0)], totalElements: 3 }) })
    const l = await openScreen<FindClothListPage>(app, '/pages/fabu/findclothwithoneList/findclothwithoneList')
    expect(app.sent()[0]).toBe('/api/findclothwithone/getAll?page=1&size=10&code=&customized=2&userId=5')
    expect(app.platform.requests[0].headers?.token).toBe('tok')
    const { stateText } = await import('./findclothwithoneList')
    // stateText compares with 1 alone, so 2 and 0 share the second label.
    expect(l.list.map((r) => stateText(r.effective))).toEqual(['待客服联系', '处理完毕', '处理完毕'])
  })

  it('previews a picture alone and plays a video full screen', async () => {
    scriptedServer(app.platform, { '/api/findclothwithone/getAll': body({ content: [request(1)], totalElements: 1 }) })
    const l = await openScreen<FindClothListPage>(app, '/pages/fabu/findclothwithoneList/findclothwithoneList')
    const [img, video] = l.list[0].fileInfo
    l.preview(img)
    l.preview(video)
    expect(app.platform.previews[0].urls).toEqual(['http://sandbox.test/uploads/a.png'])
    expect(app.platform.playedVideos).toEqual(['http://sandbox.test/uploads/b.mp4'])
  })

  it.each([
    ['a list that is not an array', body({ content: 'x' })],
    ['a body without a status', { data: { content: [request(1)] } }],
  ])('reads %s as nothing to show', async (_name, reply) => {
    scriptedServer(app.platform, { '/api/findclothwithone/getAll': reply })
    const l = await openScreen<FindClothListPage>(app, '/pages/fabu/findclothwithoneList/findclothwithoneList')
    expect(l.list).toEqual([])
  })

  it('keeps what it showed when the network fails, and says so', async () => {
    let online = true
    scriptedServer(app.platform, {
      '/api/findclothwithone/getAll': () => (online ? body({ content: [request(1)], totalElements: 1 }) : new Error('offline')),
    })
    const l = await openScreen<FindClothListPage>(app, '/pages/fabu/findclothwithoneList/findclothwithoneList')
    // The route is a function, so it reads this flag at each request and the next load fails
    // without scripting the server again.
    online = false
    l.onShow()
    await flush()
    // getList returns on a transport failure before it assigns the list, so the earlier record
    // stays.
    expect(l.list).toHaveLength(1)
    expect(app.platform.lastToast).toBe('网络较差，请稍后再试')
    expect(app.platform.storage.get('token')).toBe('tok')
  })

  it.each([
    [0, { title: '取消成功', icon: 'success', duration: 2000 }, true],
    [-1, { title: '取消失败', icon: 'error', duration: 2000 }, false],
    [-403, { title: '操作失败', icon: 'error', duration: 2000 }, false],
  ])('a withdrawal answered %i says %j', async (status, toast, reloads) => {
    let lists = 0
    scriptedServer(app.platform, {
      '/api/findclothwithone/getAll': () => {
        // The first load gives one record and later ones give none, so an empty list after the
        // withdrawal can only come from a reload.
        lists += 1
        return body({ content: lists === 1 ? [request(4)] : [], totalElements: 0 })
      },
      '/api/findclothwithone/delete': body(null, status),
    })
    const l = await openScreen<FindClothListPage>(app, '/pages/fabu/findclothwithoneList/findclothwithoneList')
    await l.cancel(l.list[0])
    expect(app.platform.modals[0]).toMatchObject({ title: '提示', content: '确定取消该找布需求吗?', cancelText: '取消', confirmText: '确定' })
    expect(app.sent()).toContain('/api/findclothwithone/delete?id=4')
    expect(app.platform.toasts.at(-1)).toMatchObject(toast)
    // Status 0 alone leads to getList again; -1 and -403 only show their toast, so the count stays
    // at 1 and the record remains.
    expect(lists).toBe(reloads ? 2 : 1)
    expect(l.list).toHaveLength(reloads ? 0 : 1)
  })

  it('"取消" in the dialog sends nothing', async () => {
    scriptedServer(app.platform, { '/api/findclothwithone/getAll': body({ content: [request(4)], totalElements: 1 }) })
    const l = await openScreen<FindClothListPage>(app, '/pages/fabu/findclothwithoneList/findclothwithoneList')
    // Sets the dialog's answer to a refusal, which makes cancel return before it calls the
    // withdrawal.
    app.platform.modalAnswers = [false]
    await l.cancel(l.list[0])
    expect(app.sent().some((p) => p.includes('delete'))).toBe(false)
  })
})
