// The screens' code. The start screen's is imported by name, and comes with the entry; the
// table of every other screen's files loads in its own chunk, the first time one is opened
// or fetched ahead, so the first screen never waits for it.
import type { LoadedScreen } from '../runtime/navigator'
import { entryRoute } from '../app/config'
import { loadOnce } from '../lib/loadOnce'

const screenTable = loadOnce(() => import('./screenTable'))

async function startScreen(withView: boolean): Promise<LoadedScreen> {
  const [logic, view] = await Promise.all([import('./zysc/index/index'), withView ? import('./zysc/index/index.vue') : null])
  return { logic: logic.default, view: view ? view.default : null }
}

// Each screen's code is asked for once: a screen fetched ahead, or opened before, opens again
// without another round through the module loader and its preloads.
const screens = new Map<string, () => Promise<LoadedScreen>>()

export function loadScreen(path: string, withView: boolean): Promise<LoadedScreen> {
  const key = `${path}\n${withView}`
  let screen = screens.get(key)
  if (!screen) {
    screen = loadOnce(() => (path === entryRoute ? startScreen(withView) : screenTable().then((t) => t.loadScreen(path, withView))))
    screens.set(key, screen)
  }
  return screen()
}
