// The bottom tab bar's state: entries, the selected one, badges by index and the
// tap of the middle entry.
import { reactive } from 'vue'
import type { TabBarControl } from './page'

export interface TabItem {
  /** route path without a leading slash */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  /** the middle button: a tap raises the middle-button event instead of switching */
  midButton?: boolean
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
}

export class TabBar implements TabBarControl {
  readonly state: { items: TabItem[]; selected: number; badges: Record<number, string> }
  private midListeners: (() => void)[] = []

  constructor(items: TabItem[], readonly style: TabBarStyle) {
    this.state = reactive({ items, selected: 0, badges: {} })
  }

  indexOf(path: string): number {
    return this.state.items.findIndex((item) => item.pagePath === path && !item.midButton)
  }

  isTab(path: string): boolean {
    return this.indexOf(path) >= 0
  }

  select(path: string): void {
    const i = this.indexOf(path)
    if (i >= 0) this.state.selected = i
  }

  setBadge(index: number, text: string): void {
    this.state.badges[index] = text
  }

  removeBadge(index: number): void {
    delete this.state.badges[index]
  }

  badge(index: number): string | undefined {
    return this.state.badges[index]
  }

  onMidButtonTap(listener: () => void): void {
    this.midListeners.push(listener)
  }

  tapMidButton(): void {
    for (const l of this.midListeners) l()
  }
}
