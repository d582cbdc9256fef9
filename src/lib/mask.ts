// A phone number as the screens show it: 138****0000.
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`
}

/** Inside an in-app browser (WeChat) a download link does not work; the user must open a real browser. */
export function inAppBrowser(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent)
}
