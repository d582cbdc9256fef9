// Feedback: a text, a contact and the phone's facts of this moment.
import { accountApi } from '../api/account'
import { Page } from '../runtime/page'
import { oneTap } from '../lib/tapGuard'

/**
 * The device facts are filled in when the page loads; content and contact stay empty in the page's
 * copy and are only added to the record being sent.
 */
export interface FeedbackRecord {
  appid: string
  imei: string
  /**
   * 'a' when the system name is exactly 'Android', 'i' for every other name.
   */
  p: 'a' | 'i'
  md: string
  app_version: string
  plus_version: string
  os: string
  net: string
  score: number
  content: string
  contact: string
}

export const quickTexts = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃']

export default class FeedbackPage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  content = ''
  contact = ''
  /**
   * Used as it stands until the device facts have come, so a record built before that has empty
   * facts and p 'i'.
   */
  sendDate: FeedbackRecord = { appid: '', imei: '', p: 'i', md: '', app_version: '', plus_version: '', os: '', net: '', score: 0, content: '', contact: '' }
  /**
   * Cleared only after a refusal. After a success it stays set, which blocks a second send while
   * the page waits to go back.
   */
  sending = false

  override async onLoad(): Promise<void> {
    const f = await this.platform.device.facts()
    // keys in this order: the server stores the text as it comes
    this.sendDate = {
      appid: f.appid,
      imei: f.imei,
      p: f.osName === 'Android' ? 'a' : 'i',
      md: f.model,
      app_version: f.appVersion,
      plus_version: f.runtimeVersion,
      os: f.osVersion,
      net: String(f.networkType),
      score: 0,
      content: '',
      contact: '',
    }
  }

  async chooseMsg(): Promise<void> {
    const index = await this.ui.actionSheet(quickTexts)
    // A negative index means that no text was chosen, and what was typed stays.
    if (index >= 0) this.content = quickTexts[index]
  }

  async send(): Promise<void> {
    await oneTap(this, 'send', async () => {
      if (this.sending) return
      if (!this.content) {
        this.ui.toast({ title: '请输入反馈内容', icon: 'none' })
        return
      }
      if (!this.contact) {
        this.ui.toast({ title: '请填写QQ或邮箱', icon: 'none' })
        return
      }
      // The spread comes first, so content and contact replace the empty values in their places
      // and the key order is kept.
      const record: FeedbackRecord = { ...this.sendDate, content: this.content, contact: this.contact }
      // Reported before the reply is known, so refused messages are reported as well.
      this.platform.device.reportEvent('意见反馈', { ...record })
      this.sending = true
      this.ui.showLoading('加载中...')
      const reply = await accountApi.feedback(this.$Request, { state: 2, title: this.contact, content: JSON.stringify(record) })
      if (reply.status === 0) {
        this.ui.hideLoading()
        this.ui.toast({ title: '反馈成功', icon: 'success' })
        this.setTimeout(() => void this.nav.back(), 1000)
        return
      }
      // Lets the user send again; the inputs have not been touched.
      this.sending = false
      this.ui.hideLoading()
      await this.ui.modal({ title: '反馈失败', content: reply.msg, showCancel: false })
    })
  }
}
