// Inviting friends: the level, the rules with the commission rates of the remote
// settings, the invitation poster with its QR code, and the link shared to WeChat.
import { appApi } from '../../api/app'
import { walletApi } from '../../api/wallet'
import { userApi } from '../../api/user'
import { homeApi } from '../../api/home'
import { makeQrCode, paintInvitePoster } from '../../features/share/Poster'
import { oneTap } from '../../lib/tapGuard'
import { url as urlTag } from '../../lib/url'
import { Page } from '../../runtime/page'
import { relationIdOf, userIdOf } from '../../app/session'
import { loginExpired } from '../../app/gate'

/** A rate setting such as "0.05" as the percent the rules show: "5". */
export function percent(setting: string): string {
  const n = Number(setting)
  return setting !== '' && Number.isFinite(n) ? String(Math.round(n * 10000) / 100) : ''
}

/** The line under the level: the top reached, the server's line, or the invitations still needed. */
export function levelLine(gradeNumber: string | undefined | null, invitatioNum: number): string {
  if (gradeNumber === '还可邀请0人') return '已到达最高等级'
  if (gradeNumber) return gradeNumber
  return `还可邀请${invitatioNum}人`
}

export default class YaoPage extends Page {
  static override window = { title: '邀请好友', backgroundColor: '#f5f5f5' }

  relationId = ''
  setting: number | string = 1
  invitatioNum = 0
  teamMoney = '20'
  threeMoney = ''
  dengji: string | number = 0
  dengjides = '生成海报'
  url = ''
  erweimapath = ''
  XCXErweima = ''
  backImage = ''
  title = ''
  haibaoShow = false
  haibaoImg: string | null = null
  modalName = ''
  private painting = false
  /** the poster's background and the QR code are on their way */
  private factsPending = false
  private codePending = false

  override onLoad(): void {
    void this.getSetting()
    this.invitatioNum = Number.parseInt(this.$queue.invitaionNum(), 10) || 0
    this.teamMoney = percent(this.$queue.teamMoney()) || this.teamMoney
    this.threeMoney = percent(this.$queue.threeMoney())
  }

  override onShow(): void {
    this.relationId = relationIdOf(this.$queue)
    const host = this.$queue.publicYuMing().replace(/\/+$/, '')
    if (this.relationId) {
      void walletApi.prepareCodeImage(this.$Request, this.relationId)
      this.XCXErweima = host + urlTag`/tao/user/getImg?page=pages/zysc/index/index&scene=${this.relationId}&width=200`
    }
    const link = host + urlTag`/#/pages/member/download?userByinvitationId=${this.relationId}`
    if (link !== this.url || !this.erweimapath) {
      this.url = link
      void this.makeCode()
    }
    if (userIdOf(this.$queue)) void this.getUser()
    void this.getPosterFacts()
  }

  get showIndirect(): boolean {
    return String(this.setting) === '2'
  }

  async getSetting(): Promise<void> {
    const reply = await appApi.setting(this.$Request, 91)
    if (reply.status === 0 && reply.data && reply.data.value !== '') this.setting = reply.data.value
  }

  async getUser(): Promise<void> {
    const reply = await userApi.find(this.$Request, userIdOf(this.$queue))
    // an expired login ends here as on every screen; another refusal leaves the level as it was
    if (reply.status !== 0) {
      loginExpired(this, reply)
      return
    }
    this.dengji = reply.data.gradeDes || 0
    this.dengjides = levelLine(reply.data.gradeNumber, this.invitatioNum)
  }

  async getPosterFacts(): Promise<void> {
    this.factsPending = true
    const reply = await homeApi.posterActivity(this.$Request)
    this.factsPending = false
    const poster = reply.status === 0 ? reply.data[0] : undefined
    if (poster?.image_url) {
      this.backImage = poster.image_url
      this.title = poster.title
      this.startPainting()
    } else if (!this.backImage) {
      this.paintingFailed()
    }
  }

  async makeCode(): Promise<void> {
    this.codePending = true
    try {
      this.erweimapath = await makeQrCode(this.url)
      this.startPainting()
    } catch {
      this.erweimapath = ''
      this.paintingFailed()
    } finally {
      this.codePending = false
    }
  }

  /** "生成邀请海报": a poster painted before opens again as it was. */
  shareFc(): void {
    if (this.haibaoImg) {
      this.modalName = 'Image'
      return
    }
    if (this.haibaoShow) return
    if (!this.relationId) {
      this.ui.toast({ title: '暂无邀请码，无法生成海报', icon: 'none' })
      return
    }
    this.haibaoShow = true
    this.ui.showLoading('海报生成中...')
    // what an earlier load left missing is asked for again; the painter starts once it is there
    if (!this.backImage && !this.factsPending) void this.getPosterFacts()
    if (!this.erweimapath && !this.codePending) void this.makeCode()
    this.startPainting()
  }

  /** A poster being waited for cannot be painted: the indicator closes and a tap may try again. */
  private paintingFailed(): void {
    if (!this.haibaoShow || this.painting) return
    this.haibaoShow = false
    this.ui.hideLoading()
    this.ui.toast({ title: '海报生成失败，请稍后重试', icon: 'none' })
  }

  /** The painter starts once the background, the code image and the request are there. */
  private startPainting(): void {
    if (!this.backImage || !this.XCXErweima || !this.haibaoShow || !this.erweimapath || this.painting || this.haibaoImg) return
    this.painting = true
    void paintInvitePoster({ background: this.backImage, relationId: this.relationId, qrCode: this.erweimapath, title: this.title })
      .then((image) => {
        this.painting = false
        this.haibaoImg = image
        this.modalName = 'Image'
        this.ui.hideLoading()
      })
      .catch(() => {
        this.painting = false
        this.paintingFailed()
      })
  }

  hideModal(): void {
    this.modalName = ''
  }

  async shareLink(): Promise<void> {
    await oneTap(this, 'share', async () => {
      try {
        const how = await this.platform.share.link({
          href: this.url,
          title: '邀请你加入Telvano！先领券，再购物，更划算！',
          summary: `邀请码：${this.relationId}，点击进入，在Telvano中和我一起购物返利赚大钱吧！`,
          imageUrl: '/static/logo2.png',
        })
        if (how === 'copied') this.ui.toast({ title: '链接已复制', icon: 'none' })
      } catch {
        // the user closed the share sheet
      }
    })
  }

  goInvitees(): void {
    void this.nav.open('/pages/zysc/my/yaoqing')
  }
}
