// The screens' code. The start screen's is imported by name, and comes with the entry; the
// table of every other screen's files loads in its own chunk, the first time one is opened
// or fetched ahead, so the first screen never waits for it.
import type { LoadedScreen } from '../runtime/navigator'
import { entryRoute } from './config'

type Table = typeof import('./screenTable')
let table: Promise<Table> | null = null

function screenTable(): Promise<Table> {
  // a chunk that could not come is asked for again the next time
  table ??= import('./screenTable').catch((err: unknown) => {
    table = null
    throw err
  })
  return table
}

async function startScreen(withView: boolean): Promise<LoadedScreen> {
  const [logic, view] = await Promise.all([import('../pages/zysc/index/index'), withView ? import('../pages/zysc/index/index.vue') : null])
  return { logic: logic.default, view: view ? view.default : null }
}

export async function loadScreen(path: string, withView: boolean): Promise<LoadedScreen> {
  if (path === entryRoute) return startScreen(withView)
  return (await screenTable()).loadScreen(path, withView)
}
