// Account cancellation, step 1: why.
import { Page } from '../../runtime/page'

export interface CancelReason {
  type: string
  content: string
}

export default class OptionPage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  list: CancelReason[] = [
    { type: '1', content: '需要解绑手机号' },
    { type: '2', content: '安全/隐私顾虑' },
    { type: '3', content: '这是多余账户' },
    { type: '4', content: '其他' },
  ]
  activeRadio = ''
  submitYN = true

  radioChange(type: string): void {
    this.activeRadio = type
    this.submitYN = false
  }

  next(): void {
    if (this.submitYN) {
      this.ui.toast({ title: '请选择服务类型', icon: 'none' })
      return
    }
    // a number that has to go is changed first; the form then goes on with the cancellation
    void this.nav.open(this.activeRadio === '1' ? '/pages/public/bind?from=cancellation' : '/pages/accountCancellation/tips')
  }
}
