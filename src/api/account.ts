// The account area: SMS codes, sign-in, profile changes, phone binding, cancellation,
// feedback and the user's messages.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { LoginReply, UserMessageRecord } from '../types/account'
import { get, ignored, maybe, num, pageOf, post, postJson, record, text } from './shape'

/**
 * `userId` arrives as a number here, while the calls below take it as a string, so the caller
 * converts it before passing it on.
 */
const loginShape = record<LoginReply>({ uuid: text, userId: num })
const messageShape = record<UserMessageRecord>({ id: num, title: text, content: text, createTime: text })

/**
 * Every field is required, so a sign-in without an invitation still has to supply a string; in
 * BindPhoneBody `invitation` may be left out.
 */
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
  sendMsg: (r: RequestClient, phone: string, purpose = 'bindWx') => get(r, url`/user/sendMsg/${phone}/${purpose}`, maybe(text)),
  // The reply is reduced to `uuid` and `userId`, so anything else the server sends with a login
  // doesn't reach the caller.
  login: (r: RequestClient, body: LoginBody) => postJson(r, '/user/bindOpenid', body, loginShape),
  /** a picture as multipart part "file"; `data` is the stored picture's address */
  updateImgUrl: (r: RequestClient, userId: string, imgUrl: string) => post(r, url`/user/updateImgUrl?userId=${userId}&imgUrl=${imgUrl}`, ignored),
  updateNickName: (r: RequestClient, userId: string, nickName: string) => postJson(r, '/user/updateNickName', { userId, nickName }, record<{ nickName: string }>({ nickName: text })),
  bindPhone: (r: RequestClient, body: BindPhoneBody) => postJson(r, '/user/bindPhone', body, record<{ phone: string }>({ phone: text })),
  // All three arguments are strings, so swapping `msg` and `phone` still compiles; keep the order.
  // The values travel in the query, not in a body.
  cancel: (r: RequestClient, msg: string, phone: string, userId: string) =>
    post(r, url`/user/accountCancellation?msg=${msg}&phone=${phone}&userId=${userId}`, ignored),
  feedback: (r: RequestClient, body: FeedbackBody) => postJson(r, '/message/add', body, ignored),
  // `page` and `size` are sent as given, with no default, so the caller has to count pages the way
  // the server does.
  messages: (r: RequestClient, userId: string, page: number, size: number) =>
    get(r, url`/message/user?userId=${userId}&page=${page}&size=${size}`, pageOf(messageShape)),
}
