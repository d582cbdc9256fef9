// Customer service: the service WeChat account and its QR picture, from the remote settings.
import { appApi } from '../../api/app'
import { Page } from '../../runtime/page'

export const defaultKefuImage = '/static/img/common/kefu.png'
export const defaultKefuWeixin = 'telvano_kefu'

export default class CustomerPage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  /**
   * The built-in picture and account stand from the start, so the page has something to show
   * before the settings arrive or when they fail.
   */
  image = defaultKefuImage
  weixin = defaultKefuWeixin

  override onLoad(): void {
    void this.loadImage()
    void this.loadWeixin()
  }

  override onPullDownRefresh(): void {
    // Ends the pull at once; no setting is asked for again.
    this.stopPullDownRefresh()
  }

  async loadImage(): Promise<void> {
    const reply = await appApi.setting(this.$Request, 1)
    if (reply.status === 0 && reply.data?.value) this.image = reply.data.value
  }

  async loadWeixin(): Promise<void> {
    const reply = await appApi.setting(this.$Request, 44)
    // A refused reply or an empty value keeps the account already shown.
    if (reply.status === 0 && reply.data?.value) this.weixin = reply.data.value
  }

  copy(): void {
    void this.platform.clipboard.write(this.weixin).then(() => this.ui.toast({ title: '复制成功', icon: 'none' }))
  }

  save(): void {
    // A failed save is swallowed: no message, and no unhandled rejection.
    this.platform.media.saveImageToAlbum(this.image).then(
      () => this.ui.toast({ title: '保存成功', icon: 'none' }),
      () => undefined,
    )
  }
}
