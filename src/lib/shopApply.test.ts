/*
 * Runs the shop application check on a form that passes, with a few fields changed per case, and
 * expects the first message in form order or null. Because checking stops at the first problem,
 * each case needs everything before its changed field to be valid.
 */
import { describe, expect, it } from 'vitest'
import { shopApplyProblem } from './shopApply'
import type { ShopApplyBody } from '../types/account'

/**
 * Type 2 needs the subject section, so this form passes with that section checked too.
 */
const complete: ShopApplyBody = {
  shopName: '志纺面料行', shopFuzeName: '陈志纺', shopKeFuPhone: '13900000002', shopFuzeNumber: '13900000002',
  shopAddress: '浙江省/绍兴市/柯桥区', shopDescAddress: '轻纺城3128', openWay: 2, zhutiName: '志纺面料行', zhutiYYzhizhao: '9233',
  zhutiProvince: '浙江省/绍兴市/柯桥区', zhutiAddressDetail: '笛扬路88号', yyzhizhaoPicture: '/uploads/a.png', jingyingName: '陈志纺',
  zhengjian: '身份证', jingyingSFZ: '33062119900101123X', sfzZheng: '/uploads/b.png', sfzFan: '/uploads/c.png', sfzShou: '/uploads/d.png',
}

describe('shop application checks, in form order', () => {
  // With both the shop name and the person blank, the shop name's message wins. A landline passes
  // as the customer-service number but not as the person's own, and the 18-character pattern
  // applies to the identity card, not to a passport.
  it.each<[Partial<ShopApplyBody>, boolean, string | null]>([
    [{}, true, null],
    [{ shopName: ' ', shopFuzeName: '' }, true, '请输入商户名称'],
    [{ shopFuzeName: '' }, true, '请输入商户负责人姓名'],
    [{ shopKeFuPhone: '' }, true, '请输入客服电话'],
    [{ shopKeFuPhone: '23900000002' }, true, '客服电话应为11位手机号或带区号的固定电话'],
    [{ shopKeFuPhone: '0575-84567890' }, true, null],
    [{ shopKeFuPhone: '010 12345678' }, true, null],
    [{ shopKeFuPhone: '02112345678' }, true, null],
    [{ shopKeFuPhone: '0575-8456' }, true, '客服电话应为11位手机号或带区号的固定电话'],
    [{ shopKeFuPhone: '5758456789' }, true, '客服电话应为11位手机号或带区号的固定电话'],
    [{ shopFuzeNumber: '0575-84567890' }, true, '负责人电话应为1开头的11位手机号'],
    [{ shopFuzeNumber: '1390000000' }, true, '负责人电话应为1开头的11位手机号'],
    [{ shopAddress: '' }, true, '请选择商户地址'],
    [{ shopDescAddress: '' }, true, '请输入商户详细地址'],
    [{ openWay: 0 }, true, '请选择商户类型'],
    [{ openWay: 0 }, false, '请选择商户类型'],
    [{ zhutiName: '' }, true, '请输入主体名称'],
    [{ zhutiName: '' }, false, null],
    [{ openWay: 1, zhutiName: '', yyzhizhaoPicture: '' }, true, null],
    [{ yyzhizhaoPicture: '' }, true, '请上传营业执照'],
    [{ jingyingName: '' }, true, '请输入经营者姓名'],
    [{ jingyingSFZ: '3306211990010112' }, true, '身份证号码应为18位'],
    [{ zhengjian: '护照', jingyingSFZ: 'E12345678' }, true, null],
    [{ sfzZheng: '' }, true, '请上传证件正面照片'],
    [{ sfzFan: '' }, true, '请上传证件国徽面照片'],
    [{ sfzShou: '' }, true, '请上传手持证件正面照片'],
  ])('%o (subject added: %s) → %s', (change, zhuti, problem) => {
    // For type 1 the flag is already false here; hasSubject would leave the section out for that
    // type as well.
    expect(shopApplyProblem({ ...complete, ...change }, zhuti && (change.openWay ?? complete.openWay) !== 1)).toBe(problem)
  })
})
