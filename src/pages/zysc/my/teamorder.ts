// The orders of the member's team: direct commissions ("直属收益") and indirect ones
// ("非直属收益").
import { CommissionListPage } from '../../../features/wallet/commissionList'

export default class TeamOrderPage extends CommissionListPage {
  static override window = { title: '团队订单', backgroundColor: '#f5f5f5' }
  moneyFrom = 1
  /** the kind tab: 1 direct, 3 indirect */
  index = 1

  zhishu(kind: number): void {
    this.kind(kind)
  }

  tuan(kind: number): void {
    this.kind(kind)
  }

  private kind(kind: number): void {
    if (kind === this.index) return
    this.index = kind
    this.moneyFrom = kind
    this.tabCurrentIndex = 0
    this.loaded = false
    void this.switchList()
  }
}
