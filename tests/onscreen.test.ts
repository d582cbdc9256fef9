// @vitest-environment jsdom
// Whether an element is on screen follows the observer's reports, for the element the
// ref holds now; without reports it counts as seen, so nothing that moves stands still for it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type ComponentPublicInstance, type Ref } from 'vue'
import { useOnScreen } from '../src/lib/onScreen'

/**
 * A fake observer takes the place of the browser's: its constructor turns the callback into
 * `report`, and `watched` lists the elements observed at the moment. The tests mount a small
 * component around `useOnScreen`, call `report` by hand and read the resulting ref. Both variables
 * are shared by the whole file, so `report` speaks for the observer constructed last.
 */
let report: (el: Element, isIntersecting: boolean) => void = () => undefined
let watched: Element[] = []

class FakeObserver {
  constructor(cb: IntersectionObserverCallback) {
    report = (target, isIntersecting) => cb([{ target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
  observe(el: Element): void {
    watched.push(el)
  }
  unobserve(el: Element): void {
    watched = watched.filter((w) => w !== el)
  }
  disconnect(): void {
    watched = []
  }
}

function mount(show: Ref<'a' | 'b' | null>) {
  // Setup assigns this while `app.mount` runs, so it is set by the time the function returns;
  // before that, reading it would give undefined.
  let seen!: Ref<boolean>
  const target = ref<HTMLElement | null>(null)
  const app = createApp(
    defineComponent(() => {
      seen = useOnScreen(target)
      // The key differs between 'a' and 'b', so Vue replaces the div instead of patching its id,
      // and the ref receives a new element. With null the span carries no ref, and the target
      // empties.
      return () => (show.value ? h('div', { ref: target, key: show.value, id: show.value }) : h('span'))
    }),
  )
  const root = document.createElement('div')
  app.mount(root)
  return { app, root, seen: () => seen.value }
}

afterEach(() => {
  vi.unstubAllGlobals()
  watched = []
})

describe('on screen', () => {
  it('follows the reports for the element shown now', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const show = ref<'a' | 'b' | null>('a')
    const m = mount(show)
    await nextTick()
    // Nothing has been reported yet, so this is the starting value.
    expect(m.seen()).toBe(true)
    expect(watched.map((w) => w.id)).toEqual(['a'])
    report(watched[0], false)
    expect(m.seen()).toBe(false)
    report(watched[0], true)
    expect(m.seen()).toBe(true)

    show.value = 'b'
    await nextTick()
    expect(watched.map((w) => w.id)).toEqual(['b'])
    report(watched[0], false)
    expect(m.seen()).toBe(false)
    // gone, it holds nothing back
    show.value = null
    await nextTick()
    expect(watched).toEqual([])
    expect(m.seen()).toBe(true)

    m.app.unmount()
    expect(watched).toEqual([])
  })

  it('watches the element a component renders', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    // A ref on a component holds its instance, not an element, so 'child' in `watched` shows that
    // the component's root element was looked up.
    const Child = defineComponent(() => () => h('section', { id: 'child' }))
    const target = ref<ComponentPublicInstance | null>(null)
    let seen!: Ref<boolean>
    const app = createApp(
      defineComponent(() => {
        seen = useOnScreen(target)
        return () => h(Child, { ref: target })
      }),
    )
    app.mount(document.createElement('div'))
    await nextTick()
    expect(watched.map((w) => w.id)).toEqual(['child'])
    report(watched[0], false)
    expect(seen.value).toBe(false)
    app.unmount()
  })

  it('counts as seen where the browser cannot tell', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const m = mount(ref('a'))
    await nextTick()
    expect(m.seen()).toBe(true)
    m.app.unmount()
  })
})
