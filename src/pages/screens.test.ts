// The start screen is imported by name, apart from the table of every screen: both must
// give the same screen, or the app would start on another than the one its route names.
import { describe, expect, it } from 'vitest'
import { entryRoute } from '../app/config'
import { loadScreen } from './screens'
import { loadScreen as fromTable } from './screenTable'

describe('the screens', () => {
  it.each([true, false])('the start route gives the screen the table has for it (views: %s)', async (withView) => {
    const direct = await loadScreen(entryRoute, withView)
    const listed = await fromTable(entryRoute, withView)
    expect(direct.logic).toBe(listed.logic)
    expect(direct.view).toBe(listed.view)
    expect(direct.view === null).toBe(!withView)
  })

  it('another route comes from the table, and a route without a screen opens the pending one', async () => {
    expect((await loadScreen('pages/zysc/index/commoditydetail', false)).logic).toBe((await import('../pages/zysc/index/commoditydetail')).default)
    expect((await loadScreen('pages/nowhere/none', false)).logic).toBe((await import('../pages/_pending')).default)
  })
})
