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

export function syncHistory(nav: Navigator): void {
  let depth = 0
  let ignorePops = 0
  let pendingHash: string | null = null
  let fromPop = false

  const hashOf = () => {
    const top = nav.top
    return top ? `#${routeText(top.path, top.query)}` : '#/'
  }

  nav.onNavigate((kind, _top, delta) => {
    const hash = hashOf()
    if (fromPop && kind === 'back') {
      // the browser has already moved back one entry
      fromPop = false
      history.replaceState(history.state, '', hash)
      return
    }
    if (kind === 'open') {
      history.pushState({ depth: depth + 1 }, '', hash)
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

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops -= 1
      if (pendingHash) history.replaceState(history.state, '', pendingHash)
      pendingHash = null
      return
    }
    if (depth === 0) return
    depth -= 1
    fromPop = true
    // The user's back: the page may keep itself open (it then gets its entry back).
    void nav.backKey().then((closed) => {
      if (!closed) {
        fromPop = false
        history.pushState({ depth: depth + 1 }, '', hashOf())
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
