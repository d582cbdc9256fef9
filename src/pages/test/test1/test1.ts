// A two-tab test screen.
import { Page } from '../../../runtime/page'

export default class Test1Page extends Page {
  tabs = ['基本信息', '公告信息']
  current = 0

  changeTab(index: number): void {
    this.current = index
  }
}
