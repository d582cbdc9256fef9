// The orders that earn the member a team leader's commission.
import { CommissionListPage } from '../../../features/wallet/commissionList'

export default class RebateOrderPage extends CommissionListPage {
  static override window = { title: '返利订单', backgroundColor: '#f5f5f5' }
  moneyFrom = 2
}
