// Binding a phone number to a signed-in account that has none.
import { PhoneBindForm } from '../../features/account/phoneBindForm'

export default class MobilePage extends PhoneBindForm {
  readonly action = '绑定'
  readonly selfRoute = '/pages/public/mobile'

}
