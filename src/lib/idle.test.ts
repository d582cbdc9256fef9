// @vitest-environment jsdom
// What waits for the first screen's largest picture: the settings, the service worker, the
// carousels and the next screens' code. One watch serves every caller, and nothing waits
// longer than the first screen does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Entries = { getEntries(): { url?: string }[] }

let observers: { callback: (list: Entries) => void; disconnected: boolean }[] = []

class FakeObserver {
  static supportedEntryTypes = ['largest-contentful-paint']
  private readonly record: { callback: (list: Entries) => void; disconnected: boolean }
  constructor(callback: (list: Entries) => void) {
    this.record = { callback, disconnected: false }
    observers.push(this.record)
  }
  observe(): void {}
  disconnect(): void {
    this.record.disconnected = true
  }
}

const report = (...urls: (string | undefined)[]) => observers.forEach((o) => o.callback({ getEntries: () => urls.map((url) => ({ url })) }))

async function load() {
  vi.resetModules()
  return import('./idle')
}

beforeEach(() => {
  vi.useFakeTimers()
  observers = []
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterFirstPicture', () => {
  it('holds every caller until a picture is reported as the largest paint, with one watch for all', async () => {
    const { afterFirstPicture } = await load()
    const ran: string[] = []
    afterFirstPicture(() => ran.push('settings'))
    afterFirstPicture(() => ran.push('carousel'))
    expect(observers).toHaveLength(1)
    // a text is the largest paint first: nothing runs yet
    report(undefined)
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual([])
    report('/img/goods/1-1.svg')
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['settings', 'carousel'])
    expect(observers[0].disconnected).toBe(true)
    // a later caller runs after the next paint, without another watch
    afterFirstPicture(() => ran.push('next screens'))
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['settings', 'carousel', 'next screens'])
    expect(observers).toHaveLength(1)
  })

  it.each([
    ['the buyer taps', () => window.dispatchEvent(new Event('pointerdown')), 100],
    ['a first screen with no picture', () => undefined, 3100],
  ])('waits no longer once %s', async (_, act, after) => {
    const { afterFirstPicture } = await load()
    const ran: string[] = []
    afterFirstPicture(() => ran.push('settings'))
    act()
    await vi.advanceTimersByTimeAsync(after - 100)
    if (after > 100) expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['settings'])
    // and a later caller need not wait for a picture that will never be reported
    afterFirstPicture(() => ran.push('next screens'))
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['settings', 'next screens'])
  })
})
