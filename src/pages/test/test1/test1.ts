// A left-over test screen, kept because its route is registered: it says plainly that
// it is no part of the mall and offers the way home; its two test tabs sit below that.
import { Page } from '../../../runtime/page'

export default class Test1Page extends Page {
  static override window = { title: '开发测试页', backgroundColor: '#f5f5f5' }

  tabs = ['基本信息', '公告信息']
  current = 0

  changeTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.current = index
  }

  goHome(): void {
    void this.nav.switchTab('/pages/zysc/index/index')
  }
}
