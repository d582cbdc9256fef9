// Where paying and ordering lead: the order list (tab "全部") and one order's detail.
import { url } from './url'

export const orderListRoute = '/pages/zysc/my/myList'

export function orderDetailRoute(id: string | number): string {
  return url`/pages/zysc/member/orderdetail?id=${id}`
}
