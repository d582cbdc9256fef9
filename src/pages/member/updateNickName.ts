// The nickname change: the current one from the local store, the new one 6 to 20 characters.
import { accountApi } from '../../api/account'
import { loginGate } from '../../app/gate'
import { storedText } from '../../app/queue'
import { Page } from '../../runtime/page'
import { oneTap } from '../../lib/tapGuard'
import { userIdOf } from '../../app/session'

export const nickNameMin = 6
export const nickNameMax = 20

/** What is wrong with a new nickname, or null. Length counts characters, not code units. */
export function nickNameProblem(nickName: string, old: string): string | null {
  const name = nickName.trim()
  if (!name) return '请输入新昵称'
  const length = [...name].length
  if (length < nickNameMin) return `昵称不能少于${nickNameMin}个字符`
  if (length > nickNameMax) return `昵称不能超过${nickNameMax}个字符`
  if (name === old) return '新昵称与原昵称相同'
  return null
}

export default class UpdateNickNamePage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  oldnickName = ''
  nickName = ''
  saving = false

  override onLoad(): void {
    // a user without a nickname goes by the phone number, as "我的" shows
    this.oldnickName = storedText(this.$queue, 'nickName') || storedText(this.$queue, 'mobile')
  }

  async updatNickName(): Promise<void> {
    await oneTap(this, 'updatNickName', async () => {
      if (this.saving) return
      if (!loginGate(this, '/pages/member/updateNickName')) return
      const problem = nickNameProblem(this.nickName, this.oldnickName)
      if (problem) {
        this.ui.toast({ title: problem, icon: 'none' })
        return
      }
      this.saving = true
      this.ui.showLoading('保存中...')
      const name = this.nickName.trim()
      const reply = await accountApi.updateNickName(this.$Request, userIdOf(this.$queue), name)
      this.ui.hideLoading()
      this.saving = false
      if (reply.status !== 0) {
        await this.ui.modal({ title: '修改失败', content: reply.msg, showCancel: false })
        return
      }
      this.$queue.setData('nickName', name)
      this.oldnickName = name
      this.ui.toast({ title: '修改成功', icon: 'success' })
      this.setTimeout(() => void this.nav.back(), 1000)
    })
  }
}
