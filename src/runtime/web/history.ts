// Mirrors the top page in the address (#/pages/…?query) and makes the browser's
// back the "go back" operation. Pages opened on top push a history entry; going
// back in the app pops the same number of entries.
import type { Navigator } from '../navigator'
import { resolveRoute, routeText } from '../route'

export function hashRoute(hash: string): string | null {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/')) return null
  return text
}

interface EntryState {
  /** how many pages above the tab this entry stands for */
  depth: number
}

function depthOf(state: unknown): number | null {
  const d = (state as Partial<EntryState> | null)?.depth
  return typeof d === 'number' ? d : null
}

export function syncHistory(nav: Navigator): void {
  let depth = 0
  let ignorePops = 0
  let pendingHash: string | null = null
  let fromPop = false
  // a link came with its own history entry: the page it opens takes that entry
  let fromLink = false

  const hashOf = () => {
    const top = nav.top
    return top ? `#${routeText(top.path, top.query)}` : '#/'
  }

  // every entry the app makes carries its depth, so a new address (state null) is told from back and forward
  history.replaceState({ depth: 0 } satisfies EntryState, '')

  nav.onNavigate((kind, _top, delta) => {
    const hash = hashOf()
    if (fromPop && (kind === 'back' || kind === 'switchTab')) {
      // the browser has already moved back one entry (a lone screen's back shows the home tab)
      fromPop = false
      history.replaceState(history.state, '', hash)
      return
    }
    if (kind === 'reLaunch' && nav.alone) {
      // a screen that replaced the whole stack keeps one entry under it, so the browser's back
      // stays in the app and shows the home tab
      if (depth === 0) {
        history.pushState({ depth: 1 } satisfies EntryState, '', hash)
        depth = 1
        return
      }
      const pops = depth - 1
      depth = 1
      if (pops > 0) {
        ignorePops += 1
        pendingHash = hash
        history.go(-pops)
      } else {
        history.replaceState(history.state, '', hash)
      }
      return
    }
    if (kind === 'open') {
      if (fromLink) {
        fromLink = false
        history.replaceState({ depth } satisfies EntryState, '', hash)
        return
      }
      history.pushState({ depth: depth + 1 } satisfies EntryState, '', hash)
      depth += 1
      return
    }
    if (kind === 'replace') {
      history.replaceState(history.state, '', hash)
      return
    }
    // back, switchTab and reLaunch take pages off: drop their history entries too
    const pops = Math.min(depth, kind === 'back' ? delta : depth)
    if (pops > 0) {
      depth -= pops
      ignorePops += 1
      pendingHash = hash
      history.go(-pops)
    } else {
      history.replaceState(history.state, '', hash)
    }
  })

  /** Takes the entry a link made back off the history: nothing opened for it. */
  const dropLinkEntry = () => {
    depth -= 1
    ignorePops += 1
    pendingHash = hashOf()
    history.go(-1)
  }

  /**
   * A new address in a running app (a pasted link, a link in a web view or a notice,
   * or the browser's forward to a page that has closed): its route of the table opens
   * on top; a tab route shows its tab (afresh when the link brings a query, so its load
   * step gets it). A route outside the table opens nothing; the navigator logs it.
   */
  const followLink = async () => {
    const text = hashRoute(location.hash)
    depth += 1
    history.replaceState({ depth } satisfies EntryState, '', location.hash)
    if (!text) {
      nav.log('error', `页面不存在: ${location.hash}`)
      dropLinkEntry()
      return
    }
    const target = resolveRoute(text, null)
    if (nav.isTab(target.path)) {
      if (!(await nav.go(text))) dropLinkEntry()
      return
    }
    fromLink = true
    const opened = await nav.open(text)
    if (!opened) {
      fromLink = false
      dropLinkEntry()
    }
  }

  window.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops -= 1
      if (pendingHash) history.replaceState(history.state, '', pendingHash)
      pendingHash = null
      return
    }
    const entryDepth = depthOf(event.state)
    if (entryDepth === null || entryDepth > depth) {
      void followLink()
      return
    }
    if (depth === 0 && nav.alone) {
      // back from a screen that replaced the whole stack: the home tab, named in the address
      void nav.backKey()
      return
    }
    if (depth === 0 || entryDepth === depth) {
      // nothing of the app's closes: the address names the screen that still shows
      history.replaceState(history.state, '', hashOf())
      return
    }
    depth -= 1
    fromPop = true
    // The user's back: the page may keep itself open (it then gets its entry back).
    void nav.backKey().then((closed) => {
      if (!closed) {
        fromPop = false
        history.pushState({ depth: depth + 1 } satisfies EntryState, '', hashOf())
        depth += 1
      }
    })
  })
}

/** The route in the address at start, when it names a screen of the table. */
export function startRoute(nav: Navigator, hash: string): string | null {
  const text = hashRoute(hash)
  if (!text) return null
  const target = resolveRoute(text, null)
  if (!target.path || !nav.has(target.path)) return null
  return text
}
