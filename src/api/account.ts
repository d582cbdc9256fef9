// The account area: SMS codes, sign-in, profile changes, phone binding, cancellation,
// feedback and the user's messages.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { LoginReply, UserMessageRecord } from '../types/account'
import type { PageOf } from '../types/records'

export interface LoginBody {
  pwd: string
  phone: string
  msg: string
  platform: string
  invitation: string
  openid: string
}

export interface FeedbackBody {
  state: number
  title: string
  content: string
}

export interface BindPhoneBody {
  userId: string
  phone: string
  msg: string
  invitation?: string
}

export const accountApi = {
  /** `data` "register": the number has no account yet */
  sendMsg: (r: RequestClient, phone: string, purpose = 'bindWx') => r.getT<string | null>(url`/user/sendMsg/${phone}/${purpose}`),
  login: (r: RequestClient, body: LoginBody) => r.postJson<LoginReply>('/user/bindOpenid', body),
  /** a picture as multipart part "file"; `data` is the stored picture's address */
  updateImgUrl: (r: RequestClient, userId: string, imgUrl: string) => r.postT(url`/user/updateImgUrl?userId=${userId}&imgUrl=${imgUrl}`),
  updateNickName: (r: RequestClient, userId: string, nickName: string) => r.postJson<{ nickName: string }>('/user/updateNickName', { userId, nickName }),
  bindPhone: (r: RequestClient, body: BindPhoneBody) => r.postJson<{ phone: string }>('/user/bindPhone', body),
  cancel: (r: RequestClient, msg: string, phone: string, userId: string) =>
    r.postT(url`/user/accountCancellation?msg=${msg}&phone=${phone}&userId=${userId}`),
  feedback: (r: RequestClient, body: FeedbackBody) => r.postJson('/message/add', body),
  messages: (r: RequestClient, userId: string, page: number, size: number) =>
    r.getT<PageOf<UserMessageRecord>>(url`/message/user?userId=${userId}&page=${page}&size=${size}`),
}
