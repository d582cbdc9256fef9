// The 60-second wait of the SMS code buttons, on the page's own timers so it
// stops when the page closes.
import type { Page } from '../../runtime/page'

export const codeWaitSeconds = 60

/** What every SMS code button says when the code went out. */
export const codeSentText = '验证码发送成功，请注意查收'

/** Counts page[field] down from `seconds` to 0, one step a second. */
export function startCountdown<K extends string>(page: Page & { [key in K]: number }, field: K, seconds = codeWaitSeconds): void {
  const counter = page as unknown as Record<string, number>
  counter[field] = seconds
  const id = page.setInterval(() => {
    counter[field] = Math.max(0, counter[field] - 1)
    if (counter[field] === 0) page.clearTimer(id)
  }, 1000)
}
