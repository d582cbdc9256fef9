// The shop application's choices and its checks, in the order of the form. The
// app and the sandbox server run the same checks, so both say the same thing.
import type { ShopApplyBody, ShopApplyState } from '../types/account'

export interface OpenWay {
  id: number
  text: string
}

/** Type 1 sells as a private person and needs no subject (business licence) section. */
export const openLists: OpenWay[] = [
  { id: 1, text: '个人商户' },
  { id: 2, text: '个体工商户' },
  { id: 3, text: '企业商户' },
]

export const zhengjian = ['身份证', '港澳居民来往内地通行证', '台湾居民来往大陆通行证', '护照'] as const

export const shopApplyStates: Record<ShopApplyState, string> = { 0: '审核中', 1: '已通过', 2: '未通过' }

const mobile = /^1\d{10}$/
/** a landline with its area code: 010-12345678, 0571 8888 6666, 075512345678 */
const landline = /^0\d{2,3}[- ]?\d{7,8}$/
const idCard = /^\d{17}[\dXx]$/

/** the longest customer-service number: a 4-digit area code, a separator and 8 digits */
export const kefuPhoneMax = 13

/**
 * The subject section belongs to the application when it was added and the type
 * needs one; added before any type was chosen, it shows at once.
 */
export function hasSubject(openWay: number, zhuti: boolean): boolean {
  return zhuti && openWay !== 1
}

function phoneProblem(value: string, empty: string, wrong: string, landlineToo = false): string | null {
  const v = value.trim()
  if (!v) return empty
  return mobile.test(v) || (landlineToo && landline.test(v)) ? null : wrong
}

/** The first problem of the form, or null when it may be sent. */
export function shopApplyProblem(form: ShopApplyBody, zhuti: boolean): string | null {
  const blank = (v: string) => !v || !v.trim()
  if (blank(form.shopName)) return '请输入商户名称'
  if (blank(form.shopFuzeName)) return '请输入商户负责人姓名'
  const kefu = phoneProblem(form.shopKeFuPhone, '请输入客服电话', '客服电话应为11位手机号或带区号的固定电话', true)
  if (kefu) return kefu
  const fuze = phoneProblem(form.shopFuzeNumber, '请输入商户负责人电话', '负责人电话应为1开头的11位手机号')
  if (fuze) return fuze
  if (blank(form.shopAddress)) return '请选择商户地址'
  if (blank(form.shopDescAddress)) return '请输入商户详细地址'
  if (!openLists.some((w) => w.id === form.openWay)) return '请选择商户类型'
  if (hasSubject(form.openWay, zhuti)) {
    if (blank(form.zhutiName)) return '请输入主体名称'
    if (blank(form.zhutiYYzhizhao)) return '请输入营业执照编号'
    if (blank(form.zhutiProvince)) return '请选择注册地址'
    if (blank(form.zhutiAddressDetail)) return '请输入详细地址'
    if (blank(form.yyzhizhaoPicture)) return '请上传营业执照'
  }
  if (blank(form.jingyingName)) return '请输入经营者姓名'
  if (!zhengjian.some((z) => z === form.zhengjian)) return '请选择证件类型'
  if (blank(form.jingyingSFZ)) return '请输入证件号码'
  if (form.zhengjian === '身份证' && !idCard.test(form.jingyingSFZ.trim())) return '身份证号码应为18位'
  if (form.jingyingSFZ.trim().length > 18) return '证件号码不能超过18位'
  if (blank(form.sfzZheng)) return '请上传证件正面照片'
  if (blank(form.sfzFan)) return '请上传证件国徽面照片'
  if (blank(form.sfzShou)) return '请上传手持证件正面照片'
  return null
}
