// Binding a phone number to a signed-in account that has none.
import { PhoneBindForm } from '../../features/account/phoneBindForm'

export default class WxMobilePage extends PhoneBindForm {
  readonly action = '绑定'
  readonly selfRoute = '/pages/public/wxmobile'
  override readonly withInvitation = true
}
