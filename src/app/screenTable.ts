// Where each route's screen lives: route pages/a/b is src/pages/a/b.ts with b.vue beside it,
// and a route of the sub-package, package/a/b, is src/package/a/b.ts. The table names every
// screen's files, which the start screen does not need: it comes in a chunk of its own.
import type { Component } from 'vue'
import type { LoadedScreen } from '../runtime/navigator'
import type { PageClass } from '../runtime/page'

const logicModules = import.meta.glob<{ default: PageClass }>([
  '../pages/**/*.ts',
  '../package/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../package/**/*.test.ts',
])
const viewModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../package/**/*.vue'])

export async function loadScreen(path: string, withView: boolean): Promise<LoadedScreen> {
  // A route of the table whose screen is not built yet opens the pending screen.
  const file = `../${path}.ts` in logicModules ? path : 'pages/_pending'
  const logic = logicModules[`../${file}.ts`]
  const view = withView ? viewModules[`../${file}.vue`] : undefined
  const [logicModule, viewModule] = await Promise.all([logic(), view ? view() : Promise.resolve(null)])
  return { logic: logicModule.default, view: viewModule ? viewModule.default : null }
}
