// Launch-time endpoints: remote settings, the app info, the unread count, the push id.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { AppInfoRecord, SettingRecord } from '../types/records'

export const appApi = {
  setting: (r: RequestClient, type: number) => r.getT<SettingRecord | null>(url`/common/type/${type}`),
  appInfo: (r: RequestClient) => r.getT<AppInfoRecord[]>('/appinfo/'),
  unreadCount: (r: RequestClient, invitationCode: string) => r.getT<number>(url`/chat/userCount?userId=${invitationCode}`),
  reportClientId: (r: RequestClient, clientId: string, userId: string) =>
    r.postT(url`/user/updateClientId?clientId=${clientId}&userId=${userId}`),
}
