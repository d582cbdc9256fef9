// Mounts a view in the test's document (jsdom), rendered from the given props so that
// it follows the reactive state they read (and with the slots given, by name); unmountViews
// takes every one down again.
import { createApp, h, nextTick, type App, type Component, type VNodeChild } from 'vue'

const mounted: App[] = []

export async function mountView(component: Component, props: () => Record<string, unknown>, slots?: Record<string, () => VNodeChild>): Promise<HTMLElement> {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(component, props(), slots) })
  app.mount(el)
  mounted.push(app)
  await nextTick()
  return el
}

export function unmountViews(): void {
  for (const app of mounted.splice(0)) app.unmount()
  document.body.innerHTML = ''
}
