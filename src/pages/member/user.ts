// The "我的" tab: the profile from the local store at once, then from the server;
// order badges; the member entries behind their gates.
import { accountApi } from '../../api/account'
import { filesApi } from '../../api/files'
import { choosePictures } from '../../app/pictures'
import { ordersApi } from '../../api/orders'
import { checkIdentity, loginGate, orderGate, phoneGate } from '../../app/gate'
import { storedText } from '../../app/queue'
import { Page } from '../../runtime/page'
import { oneTap } from '../../lib/tapGuard'
import type { OrderCountsRecord } from '../../types/orders'
import { relationIdOf, setRelationId, tokenOf, userIdOf } from '../../app/session'

export const userDefaultAvatar = '/static/img/common/ffea4ac8365e95f6e7783f5002bc608.png'
const here = '/pages/member/user'

export default class UserPage extends Page {
  static override window = { navigationStyle: 'custom' as const, backgroundColor: '#f5f5f5' }

  mobile = ''
  image_url = '/static/logo2.png'
  relation_id = ''
  isEnable = '否'
  dingdanCountList: Partial<OrderCountsRecord> = {}
  /** the shop popup is open */
  showShop = false
  private uploading = false

  override onLoad(): void {
    if (userIdOf(this.$queue)) void this.getUserInfo()
  }

  override onShow(): void {
    const isEnable = storedText(this.$queue, 'isEnable')
    if (isEnable) this.isEnable = isEnable
    this.showStoredProfile()
    if (userIdOf(this.$queue)) {
      void this.getCounts()
      void this.getUserInfo()
    }
  }

  /** What the local store holds of the user; signed out, the defaults and no order badges. */
  private showStoredProfile(): void {
    // the display name is the nickname, else the phone number, as the refresh shows it;
    // so a refresh that fails on the network leaves a signed-in user's name in place
    this.mobile = storedText(this.$queue, 'nickName') || (tokenOf(this.$queue) ? storedText(this.$queue, 'mobile') : '')
    this.image_url = storedText(this.$queue, 'image_url') || userDefaultAvatar
    this.relation_id = relationIdOf(this.$queue)
    if (!userIdOf(this.$queue)) this.dingdanCountList = {}
  }

  get showInvitation(): boolean {
    return Boolean(this.relation_id) && this.isEnable !== '否'
  }

  private userId(): string {
    return userIdOf(this.$queue)
  }

  async getCounts(): Promise<void> {
    const reply = await ordersApi.count(this.$Request, this.userId())
    if (reply.status === 0) this.dingdanCountList = reply.data
  }

  async getUserInfo(): Promise<void> {
    // a failed network keeps what the tab shows; only the server can end the login
    // the server ended the login: the tab shows nobody's profile at once, before the dialog
    const u = await checkIdentity(this, () => this.showStoredProfile())
    if (!u) return
    this.$queue.setData('invitationCode', u.invitationCode)
    this.$queue.setData('image_url', u.image_url)
    setRelationId(this.$queue, u.relationId)
    this.$queue.setData('nickName', u.nickName)
    this.$queue.setData('isInvitation', u.isInvitation)
    this.$queue.setData('relation', u.invitation)
    this.$queue.setData('gender', Number.parseInt(String(u.gender), 10) || 0)
    this.image_url = u.image_url || userDefaultAvatar
    this.relation_id = u.relationId || ''
    this.mobile = u.nickName || u.phone
  }

  goNickName(): void {
    if (loginGate(this, here)) void this.nav.open('./updateNickName')
  }

  copyCode(): void {
    void this.platform.clipboard.write(this.relation_id).then(() => this.ui.toast({ title: '邀请码复制成功', icon: 'none' }))
  }

  /** Entries behind the phone gate. */
  goPhone(target: string): void {
    void phoneGate(this, target, here)
  }

  /** Entries behind the order gate. */
  goOrders(itemName: string): void {
    orderGate(this, `/pages/zysc/my/myList?itemName=${itemName}`, here)
  }

  /** The stores the user follows. */
  goFollowedStores(): void {
    if (loginGate(this, here)) void this.nav.open('/pages/member/gzdianpu')
  }

  goFeedback(): void {
    void this.nav.open('/pages/feedback')
  }

  openShop(): void {
    if (loginGate(this, here)) this.showShop = true
  }

  closeShop(): void {
    this.showShop = false
  }

  shopEntry(target: 'apply' | 'check'): void {
    this.showShop = false
    void this.nav.open(target === 'apply' ? '/pages/member/shopapply' : '/pages/member/checkShopApply')
  }

  async avatarMenu(): Promise<void> {
    if (!loginGate(this, here)) return
    const choice = await this.ui.actionSheet(['查看头像', '从相册选择图片'])
    if (choice === 0) this.platform.media.previewImage({ urls: [this.image_url] })
    if (choice === 1) await this.changeAvatar()
  }

  async changeAvatar(): Promise<void> {
    await oneTap(this, 'changeAvatar', async () => {
      if (this.uploading) return
      const [file] = await choosePictures(this, { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
      if (!file) return
      this.uploading = true
      this.ui.showLoading('上传中...')
      const uploaded = await filesApi.upload(this.$Request, file)
      if (uploaded.status !== 0 || !uploaded.data) {
        this.ui.hideLoading()
        this.uploading = false
        this.ui.toast({ title: uploaded.msg || '上传失败', icon: 'none' })
        return
      }
      const reply = await accountApi.updateImgUrl(this.$Request, this.userId(), uploaded.data)
      this.ui.hideLoading()
      this.uploading = false
      if (reply.status === 0) {
        this.ui.toast({ title: '更新成功', icon: 'success' })
        await this.getUserInfo()
      }
    })
  }
}
