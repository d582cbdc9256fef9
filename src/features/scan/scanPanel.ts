// 扫一扫: the scanner over the home and the search screen, as the screens hold it. Only
// its state and its opening live here; what it does comes with its first opening
// (./scanSession), so a screen that offers it carries almost nothing for it.
import { markRaw, type Component } from 'vue'
import { keptBeside } from '../../runtime/beside'
import type { Page } from '../../runtime/page'
import type { ScanSession } from './scanSession'
import type { ScanHost, ScanShown, ScanState } from './scanState'

export type { ScanHost, ScanState } from './scanState'

// kept beside the panel, so the page's reactive proxy never wraps the page, the camera or the worker
const hosts = keptBeside<ScanHost>('scanner used without its screen')
const sessions = keptBeside<{ session: ScanSession; view: Component }>('scanner not opened yet')

export class ScanPanel implements ScanShown {
  shown = false
  state: ScanState = 'starting'
  /** the camera can switch a torch on */
  torch = false
  torchOn = false
  /** the scanned link to another site */
  linkText = ''
  /** the scanner's work has come (its first opening): `session` is there */
  ready = false

  constructor(page: Page, search: (text: string) => void) {
    hosts.set(this, { page, search })
  }

  /** The open scanner's work; null until the scanner has first opened. */
  get session(): ScanSession | null {
    return sessions.find(this)?.session ?? null
  }

  /** The scanner's view; null until the scanner has first opened. */
  get view(): Component | null {
    return sessions.find(this)?.view ?? null
  }

  /** "扫一扫": opens the scanner on the live camera. */
  async open(): Promise<void> {
    if (this.shown) return
    this.shown = true
    this.state = 'starting'
    if (!sessions.find(this)) {
      const host = hosts.get(this)
      let opened: typeof import('./opened')
      try {
        opened = await import('./opened')
      } catch {
        // offline before the scanner was ever opened: nothing of it is kept yet
        this.shown = false
        host.page.ui.toast({ title: '扫码功能加载失败，请检查网络', icon: 'none' })
        return
      }
      if (!sessions.find(this)) sessions.set(this, { session: markRaw(new opened.ScanSession(this, host)), view: markRaw(opened.ScanOverlay) })
      this.ready = true
    }
    if (this.shown) this.session?.start()
  }

  /** The scanner's close mark, and the screen going away: the camera stops, the screen below shows as it was. */
  close(): void {
    if (!this.shown) return
    this.shown = false
    this.session?.end()
  }
}
