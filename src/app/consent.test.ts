/*
 * Runs the consent dialogs on an in-memory platform with queued answers, checking the result and
 * which dialogs appeared.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../platform/memory'
import { askConsent } from './consent'

describe('privacy consent', () => {
  it('asks nothing in this build (prompt mode "none")', async () => {
    const platform = new MemoryPlatform()
    expect(await askConsent(platform.feedback)).toBe(true)
    expect(platform.modals).toEqual([])
  })

  // A yes ends the loop: `[false, true]` refuses the first dialog and accepts the second, so both
  // titles show and the app goes on.
  it.each([
    [[true], true, ['服务协议和隐私政策']],
    [[false, true], true, ['服务协议和隐私政策', '确认提示']],
    [[false, false], false, ['服务协议和隐私政策', '确认提示']],
  ])('with a prompt, answers %j let the app go on: %s', async (answers, goesOn, titles) => {
    const platform = new MemoryPlatform()
    platform.modalAnswers = answers
    expect(await askConsent(platform.feedback, 'template')).toBe(goesOn)
    expect(platform.modals.map((m) => m.title)).toEqual(titles)
    expect(platform.modals[0].content).toContain('你可阅读《服务协议》和《隐私政策》了解详细信息。')
  })
})
