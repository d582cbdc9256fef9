// Which calls of the shop host change data, as the server's document lists them: each such
// call carries an Idempotency-Key (src/app/intentKeys.ts), so that a resend after a lost reply
// acts once. A path is a template of the shop host's own (below /tao); `{name}` stands for one
// segment. Reads the server lists as reads (a search posted as a form, say) are left out.

const templates: readonly string[] = [
  '/alioss/upload',
  '/user/updateClientId',
  '/selfCart/save',
  '/selfCart/delete',
  '/selfUserCollect/save',
  '/selfUserCollect/delete',
  '/selfUserBrowse/save',
  '/selfStoreFollow/save',
  '/selfStoreFollow/delete',
  '/self/store/complaint',
  '/user/sendMsg/{phone}/{purpose}',
  '/user/bindOpenid',
  '/user/updateImgUrl',
  '/user/updateNickName',
  '/user/bindPhone',
  '/user/accountCancellation',
  '/message/add',
  '/shopApply/save',
  '/shopApply/update',
  '/chat/save',
  '/chatContent/list',
  '/chat/storeSay',
  '/api/file/addfile',
  '/api/findclothwithone/insert',
  '/api/findclothwithone/delete',
  '/api/findcloth/similar',
  '/orders/save',
  '/orders/changePay',
  '/orders/jiFenPay',
  '/pay/wxPayApp',
  '/aliPay/payApp',
  '/sandboxPay/pay',
  '/address/save',
  '/address/delete',
  '/orders/confirm',
  '/orders/delete',
  '/orders/cancel',
  '/orders/remind',
  '/orders/refund',
  '/selfGoodsComment/save',
  '/sandbox/seller/ship',
  '/sandbox/seller/refund',
  '/sandbox/seller/group',
  '/cash/bindZhifubao',
  '/cash/out/{userId}/{money}',
  '/cash/recharge',
  '/selfCouponUser/save',
  '/lottery/draw',
]

/** The templates, for the suites that hold them against the server's document. */
export const writeTemplates = templates

const patterns = templates.map((t) => new RegExp(`^${t.replace(/\{[^}]+\}/g, '[^/]+')}$`))

/** Whether a call of the shop host (a path below /tao, with or without its query) changes data. */
export function changesData(path: string): boolean {
  const bare = path.split(/[?#]/, 1)[0]
  return patterns.some((p) => p.test(bare))
}
