// The keys the app keeps on the phone, and what each sign-out removes.

/** Remote settings downloaded at every launch: type number → local-store key, in sending order. */
export const remoteSettings: readonly [number, string][] = [
  [3, 'isEnable'],
  [93, 'isLieBiaoEnable'],
  [4, 'publicRelation'],
  [85, 'cashMoney'],
  [25, 'appurl'],
  [41, 'maxMoney'],
  [40, 'minMoney'],
  [42, 'invitaionNum'],
  [43, 'teamMoney'],
  [67, 'searchKeys'],
  [101, 'yqTuiGuang'],
  [102, 'myGongGao'],
  [103, 'CheckAliPay'],
  [104, 'shopH5Line'],
  [106, 'GYWN'],
  [108, 'marinMoney'],
  [105, 'yqWXTuiGuang'],
  [112, 'dianpuYX'],
  [92, 'threeMoney'],
]

/**
 * Handed from the cancellation's verification to its result screen and removed there:
 * "注销成功" shows only right after an account was cancelled.
 */
export const cancellationDoneKey = 'accountCancelled'

/** The package update record, kept in the phone storage directly. */
export const updateRecordKey = 'updated'

export interface UpdateRecord {
  completed: boolean
  packgePath: string
}
