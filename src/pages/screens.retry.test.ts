// A screen's code is asked for once, and again only after it failed to come.
import { describe, expect, it, vi } from 'vitest'
import type { LoadedScreen } from '../runtime/navigator'

const fromTable = vi.fn<(path: string, withView: boolean) => Promise<LoadedScreen>>()
// Vitest hoists this call above the imports, but the factory runs only when the table is first
// imported, after `fromTable` has been assigned.
vi.mock('./screenTable', () => ({ loadScreen: fromTable }))
const { loadScreen } = await import('./screens')

class Screen {
  static window = {}
}
const screen = { logic: Screen, view: null } as unknown as LoadedScreen

describe('the code of a screen', () => {
  it('is asked for once, however often the screen opens', async () => {
    fromTable.mockResolvedValue(screen)
    // Both calls start before either settles, so they must share one pending load; the call below
    // comes after it has settled.
    await Promise.all([loadScreen('pages/a', false), loadScreen('pages/a', false)])
    await expect(loadScreen('pages/a', false)).resolves.toBe(screen)
    expect(fromTable).toHaveBeenCalledTimes(1)
    // with its view it is another load
    await loadScreen('pages/a', true)
    expect(fromTable).toHaveBeenCalledTimes(2)
  })

  it('that could not come is asked for again the next time', async () => {
    // Clears the two calls counted above; `pages/b` is a new key, since the map in `./screens`
    // outlives each test.
    fromTable.mockReset()
    fromTable.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(screen)
    await expect(loadScreen('pages/b', false)).rejects.toThrow('offline')
    await expect(loadScreen('pages/b', false)).resolves.toBe(screen)
    expect(fromTable).toHaveBeenCalledTimes(2)
  })
})
