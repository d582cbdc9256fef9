// The built-in user service agreement.
import { agreementIntro, agreementNumbered, agreementTitle, operator } from '../../lib/legal'
import { Page } from '../../runtime/page'

export default class XieyiPage extends Page {
  readonly title = agreementTitle
  readonly intro = agreementIntro
  /**
   * Built once when the page object is created; the sections, like the other fields, need no
   * request or later load.
   */
  readonly sections = agreementNumbered()
  readonly operator = operator
}
