// Where each route's screen lives: route pages/a/b is src/pages/a/b.ts with b.vue beside it,
// and a route of the sub-package, package/a/b, is src/package/a/b.ts. The table names every
// screen's files, which the start screen does not need: it comes in a chunk of its own.
import type { Component } from 'vue'
import type { LoadedScreen } from '../runtime/navigator'
import type { PageClass } from '../runtime/page'

const logicModules = import.meta.glob<{ default: PageClass }>([
  './**/*.ts',
  '../package/**/*.ts',
  '!./**/*.test.ts',
  '!../package/**/*.test.ts',
  // the loader's own files are no screens
  '!./screens.ts',
  '!./screenTable.ts',
])
const viewModules = import.meta.glob<{ default: Component }>(['./**/*.vue', '../package/**/*.vue'])

// the table's keys are relative to this folder, src/pages
const fileOf = (path: string): string => (path.startsWith('pages/') ? `./${path.slice('pages/'.length)}` : `../${path}`)

export async function loadScreen(path: string, withView: boolean): Promise<LoadedScreen> {
  // A route of the table whose screen is not built yet opens the pending screen.
  const file = `${fileOf(path)}.ts` in logicModules ? fileOf(path) : './_pending'
  const logic = logicModules[`${file}.ts`]
  const view = withView ? viewModules[`${file}.vue`] : undefined
  const [logicModule, viewModule] = await Promise.all([logic(), view ? view() : Promise.resolve(null)])
  return { logic: logicModule.default, view: viewModule ? viewModule.default : null }
}
