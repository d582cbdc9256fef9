// Launch-time endpoints: remote settings, the app info, the unread count, the push id.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { AppInfoRecord, SettingRecord } from '../types/records'
import { get, ignored, list, maybe, num, opt, post, record, text } from './shape'

/**
 * `value` is read as text whatever the setting holds; a caller that needs a number or a structure
 * converts it.
 */
const settingShape = record<SettingRecord>({ type: opt(num), value: text })
const appInfoShape = record<AppInfoRecord>({ version: text, wgtUrl: text, androidWgtUrl: text, iosWgtUrl: text, method: text, des: text })

export const appApi = {
  // The data can be null, so a caller needs a fallback for that setting.
  setting: (r: RequestClient, type: number) => get(r, url`/common/type/${type}`, maybe(settingShape)),
  appInfo: (r: RequestClient) => get(r, '/appinfo/', list(appInfoShape)),
  // The invitation code goes out under the name `userId`, as in the chat calls; passing the
  // numeric user id would ask about another identity.
  unreadCount: (r: RequestClient, invitationCode: string) => get(r, url`/chat/userCount?userId=${invitationCode}`, num),
  reportClientId: (r: RequestClient, clientId: string, userId: string) =>
    post(r, url`/user/updateClientId?clientId=${clientId}&userId=${userId}`, ignored),
}
