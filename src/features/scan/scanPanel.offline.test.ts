/*
 * Replaces the scanner's lazily loaded module with one that fails to load, and checks that the
 * search screen reports it, stays closed and can try again.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeApp, ok, openScreen, paged, scriptedServer } from '../../../tests/harness'
import type SearchPage from '../../pages/zysc/index/search'

// the scanner's own code cannot be fetched (offline, before it was ever opened)
vi.mock('./opened', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('a scanner whose code cannot be fetched', () => {
  it('says so, shows nothing of itself and opens again on the next tap', async () => {
    const app = makeApp()
    scriptedServer(app.platform, { '/goods/userList': paged([]), '/goods/brandList': ok([]) })
    const s = await openScreen<SearchPage>(app, '/pages/zysc/index/search')
    await s.scan.open()
    expect(s.scan.shown).toBe(false)
    expect(app.platform.lastToast).toBe('扫码功能加载失败，请检查网络')
    // No camera was started for a scanner that could not be shown.
    expect(app.platform.cameraStreams).toHaveLength(0)
    await s.scan.open()
    // A second toast proves that the first failure did not leave the panel stuck as if open.
    expect(app.platform.toasts.filter((t) => t.title === '扫码功能加载失败，请检查网络')).toHaveLength(2)
  })
})
