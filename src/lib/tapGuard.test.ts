/*
 * Drives oneTap on a fake clock to separate its two reasons for ignoring a tap: the action still
 * runs, or it began under 500 ms ago.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { oneTap } from './tapGuard'

describe('oneTap', () => {
  // Fake timers replace Date as well, which oneTap reads for its window.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('ignores a tap while the action runs', async () => {
    const owner = {}
    let release!: () => void
    const action = vi.fn(() => new Promise<string>((r) => (release = () => r('done'))))
    const first = oneTap(owner, 'save', action)
    // 2000 ms is well past the window, so only the running flag can stop the next tap.
    vi.advanceTimersByTime(2000)
    expect(await oneTap(owner, 'save', action)).toBeUndefined()
    release()
    expect(await first).toBe('done')
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('ignores a second tap within the window even when the first finished at once', async () => {
    const owner = {}
    const action = vi.fn(async () => 1)
    await oneTap(owner, 'add', action)
    vi.advanceTimersByTime(80)
    expect(await oneTap(owner, 'add', action)).toBeUndefined()
    // The ignored tap did not restart the window: 580 ms after the first one, the action runs
    // again.
    vi.advanceTimersByTime(500)
    expect(await oneTap(owner, 'add', action)).toBe(1)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('keeps controls and owners apart, and frees the control after a failure', async () => {
    const a = {}
    const b = {}
    const action = vi.fn(async () => 'ok')
    await oneTap(a, 'x', action)
    expect(await oneTap(a, 'y', action)).toBe('ok')
    expect(await oneTap(b, 'x', action)).toBe('ok')
    await expect(oneTap(a, 'boom', () => Promise.reject(new Error('no')))).rejects.toThrow('no')
    // A failure clears the running flag, but the window still counts from the failed tap.
    vi.advanceTimersByTime(600)
    expect(await oneTap(a, 'boom', action)).toBe('ok')
  })
})
