// Changing the bound phone number: a code to the new number, then the change.
import { PhoneBindForm } from '../../components/phoneBindForm'

export default class BindPage extends PhoneBindForm {
  readonly action = '换绑'
  readonly selfRoute = '/pages/public/bind'

}
