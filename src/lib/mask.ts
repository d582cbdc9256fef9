// A phone number as the screens show it: 138****0000.
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`
}

/**
 * A mainland mobile number standing alone in a text (not part of a longer run of digits),
 * with what stands before it (no lookbehind: Safari reads one only from 16.4).
 */
const MOBILE = /(^|\D)(1[3-9]\d{9})(?!\d)/g

/** A text as another person may see it: every mobile number in it masked. */
export function maskMobiles(text: string): string {
  return text.replace(MOBILE, (_match, before: string, phone: string) => before + maskPhone(phone))
}

/**
 * The name under which other people see a user: the nickname, else the masked number, else
 * the fallback. A person's whole number is sent to that person only.
 */
export function publicName(nickName: string | null | undefined, phone: string | null | undefined, fallback: string): string {
  if (nickName) return maskMobiles(nickName)
  return phone ? maskPhone(phone) : fallback
}

/** Inside an in-app browser (WeChat) a download link does not work; the user must open a real browser. */
export function inAppBrowser(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent)
}
