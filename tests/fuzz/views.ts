// What the fuzzed screens show: their views are mounted in a document, and after each
// step the visible screen holds no picture without an address, shows the app's placeholder
// wherever every picture failed to load, and writes every amount in the one money format.
import { createApp, nextTick, type App } from 'vue'
import { placeholderPicture } from '../../src/lib/image'
import type { Telvano } from '../../src/app/boot'
import AppHost from '../../src/runtime/view/AppHost.vue'

/**
 * The amount the fuzz plants in the money fields of its replies. Wherever its digits show,
 * they must show as "¥8675.31": not bare, not with a space, not with another sign.
 */
export const plantedAmount = 8675.31

/** Money fields of the server's records, by their names. */
export const isMoneyField = (name: string): boolean => /([Pp]rice|[Mm]oney)$|^(amount|balance|sum\d|minimumprice|highestprice)$/.test(name)

export interface MountedViews {
  root: HTMLElement
  unmount(): void
}

// jsdom loads no picture: those a script loads itself (the poster's) fail at once, as from a
// dead host, instead of waiting for good
function failScriptPictures(): void {
  const ScriptImage = window.Image
  if (ScriptImage.name === 'FailingImage') return
  window.Image = function FailingImage(width?: number, height?: number): HTMLImageElement {
    const img = new ScriptImage(width, height)
    Object.defineProperty(img, 'src', {
      get: () => img.getAttribute('src') ?? '',
      set: (address: string) => {
        img.setAttribute('src', address)
        setTimeout(() => img.dispatchEvent(new Event('error')))
      },
    })
    return img
  } as unknown as typeof Image
}

export function mountViews(t: Telvano): MountedViews {
  failScriptPictures()
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app: App = createApp(AppHost, { nav: t.nav, tabBar: t.tabBar })
  // the fuzz hands handlers what no view would (a record for a number): Vue's prop warnings
  // about it say nothing of what the buyer sees
  app.config.warnHandler = () => undefined
  app.mount(root)
  return {
    root,
    unmount: () => {
      app.unmount()
      root.remove()
      // popups that a screen sent to the body
      document.body.replaceChildren()
    },
  }
}

function hidden(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.style.display === 'none' || e.hidden)) return true
  }
  return false
}

/** Text nodes a buyer sees, apart from texts shown as they are pasted. */
function visibleTextNodes(root: Element): Text[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const nodes: Text[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!parent || parent.closest('[data-verbatim], script, style') || hidden(parent)) continue
    nodes.push(node as Text)
  }
  return nodes
}

/**
 * The visible text of the node's parent and of its next two ancestors, with where the
 * node's own text starts in each: an amount may be drawn in parts ("¥" small, "12.50" large).
 */
function contexts(node: Text): { text: string; offset: number }[] {
  const out: { text: string; offset: number }[] = []
  for (let el = node.parentElement, level = 0; el && level < 3; el = el.parentElement, level++) {
    let text = ''
    let offset = 0
    for (const n of visibleTextNodes(el)) {
      if (n === node) offset = text.length
      text += n.nodeValue ?? ''
    }
    out.push({ text, offset })
  }
  return out
}

const around = (text: string, at: number) => JSON.stringify(text.slice(Math.max(0, at - 12), at + 16))

/** Where a text stands: its element and the element's classes, to find it in the views. */
const where = (node: Text) => {
  const el = node.parentElement
  return el ? ` in <${el.tagName.toLowerCase()}${el.className ? ` class="${el.className}"` : ''}>` : ''
}

/** Amounts not in the one money format: a sign not followed by two decimals, another sign, the planted amount bare. */
export function moneyFaults(): string[] {
  const faults: string[] = []
  const digits = plantedAmount.toFixed(2).slice(0, -1)
  for (const node of visibleTextNodes(document.body)) {
    const own = node.nodeValue ?? ''
    for (const m of own.matchAll(/[¥￥]/g)) {
      const at = m.index ?? 0
      if (m[0] === '￥') faults.push(`the full-width sign in ${around(own, at)}${where(node)}`)
      else if (!contexts(node).some(({ text, offset }) => /^¥\d+\.\d{2}(?!\d)/.test(text.slice(offset + at)))) {
        const { text, offset } = contexts(node).at(-1) ?? { text: own, offset: 0 }
        faults.push(`an amount not in the money format: ${around(text, offset + at)}${where(node)}`)
      }
    }
    for (let at = own.indexOf(digits); at >= 0; at = own.indexOf(digits, at + 1)) {
      // the character before the figure, in the nearest ancestor whose text has one
      const context = contexts(node).find(({ offset }) => offset + at > 0)
      if (!context || context.text[context.offset + at - 1] !== '¥') faults.push(`an amount shown without the money format: ${around(context?.text ?? own, (context?.offset ?? 0) + at)}${where(node)}`)
    }
  }
  return faults
}

const visiblePictures = () => [...document.body.querySelectorAll('img')].filter((img) => !hidden(img))

/**
 * Pictures that would show the browser's broken icon: one without an address, and, once
 * every picture has failed to load (as offline, or from a dead host), one that is not the
 * app's placeholder. A failure may lead to a fallback picture that fails in turn.
 */
export async function pictureFaults(): Promise<string[]> {
  const faults = visiblePictures()
    .filter((img) => !img.getAttribute('src')?.trim())
    .map((img) => `a picture without an address: ${img.outerHTML.slice(0, 120)}`)
  for (let round = 0; round < 3; round++) {
    const failing = visiblePictures().filter((img) => img.getAttribute('src') !== placeholderPicture)
    if (!failing.length) break
    for (const img of failing) img.dispatchEvent(new Event('error'))
    await nextTick()
    await nextTick()
  }
  for (const img of visiblePictures()) {
    if (img.getAttribute('src') !== placeholderPicture) faults.push(`a failed picture shows no placeholder: ${img.outerHTML.slice(0, 120)}`)
  }
  return faults
}
