/*
 * Tests the feedback form from its input checks to the message it sends. The page's fields are set
 * directly in place of typing, then send or chooseMsg is awaited and the recorded toasts, dialogs,
 * events and request bodies are compared. One test switches to fake timers to step over the delay
 * before the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../platform/types'
import { fail, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../tests/harness'
import type FeedbackPage from './feedback'

let app: TestApp

beforeEach(() => {
  app = makeApp()
})
// Runs even when a test fails halfway, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  // Each row leaves one field empty; the text shown must name that field.
  it.each([
    ['', 'qq@example.com', '请输入反馈内容'],
    ['界面显示错乱', '', '请填写QQ或邮箱'],
  ])('content "%s", contact "%s": %s and nothing sent', async (content, contact, text) => {
    scriptedServer(app.platform, {})
    const page = await openScreen<FeedbackPage>(app, '/pages/feedback')
    Object.assign(page, { content, contact })
    await page.send()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(app.sent()).toEqual([])
  })

  it('a quick text replaces what was typed', async () => {
    scriptedServer(app.platform, {})
    const page = await openScreen<FeedbackPage>(app, '/pages/feedback')
    page.content = '我自己写的'
    // The answer is an index into the sheet: 3 picks the fourth text, which overwrites the typed
    // one.
    app.platform.actionSheetAnswers = [3]
    await page.chooseMsg()
    expect(app.platform.actionSheets.at(-1)).toEqual(['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'])
    expect(page.content).toBe('偶发性崩溃')
  })

  it('sends the record as one JSON text with its keys in order, reports the event, and goes back after a second', async () => {
    const bodies: unknown[] = []
    // Keeps the body of each request and then answers with success.
    scriptedServer(app.platform, { '/message/add': (_p: string, _q: URLSearchParams, req: HttpRequest) => (bodies.push(req.body), ok(null)) })
    const page = await openScreen<FeedbackPage>(app, '/pages/feedback')
    Object.assign(page, { content: '色卡页面加载慢', contact: '12345@qq.com' })
    // Replaced so that the page stays put and only the call is observed.
    const back = vi.spyOn(app.nav, 'back').mockResolvedValue()
    // Switched on after the page has opened, so the opening itself runs in real time.
    vi.useFakeTimers()
    await page.send()
    // Must send nothing: a successful send leaves the sending flag set.
    await page.send()
    const body = (bodies[0] as { value: { state: number; title: string; content: string } }).value
    expect(bodies).toHaveLength(1)
    expect(body.state).toBe(2)
    expect(body.title).toBe('12345@qq.com')
    const record = JSON.parse(body.content) as Record<string, unknown>
    // JSON.parse keeps these keys in the order of the text, so this checks the order in which they
    // were written.
    expect(Object.keys(record)).toEqual(['appid', 'imei', 'p', 'md', 'app_version', 'plus_version', 'os', 'net', 'score', 'content', 'contact'])
    expect(record).toMatchObject({ p: 'a', score: 0, content: '色卡页面加载慢', contact: '12345@qq.com', md: 'Memory Phone' })
    expect(app.platform.events_.at(-1)?.name).toBe('意见反馈')
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '反馈成功', icon: 'success' })
    // Matches the delay of 1000 ms that send sets after a success.
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalled()
  })

  it('a refusal shows "反馈失败" and keeps the inputs', async () => {
    scriptedServer(app.platform, { '/message/add': fail('反馈内容不能为空') })
    const page = await openScreen<FeedbackPage>(app, '/pages/feedback')
    Object.assign(page, { content: 'x', contact: 'y' })
    await page.send()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '反馈失败', content: '反馈内容不能为空', showCancel: false })
    expect(page.content).toBe('x')
    expect(app.platform.loadingShown).toBe(false)
  })
})
