// The time label of chat messages and conversations: "刚刚", "n分钟前", "n小时前" or a date.
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** three months of thirty days */
const OLD = 90 * DAY

/** Reads "YYYY-MM-DD HH:mm:ss" (seconds or the whole time optional) as a local date-time. */
export function parseLocalTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Number.isNaN(date.getTime()) ? null : date
}

/** The label of a time text; a time in the future is "刚刚", an unreadable one gives "". */
export function timeLabel(time: unknown, now: Date = new Date()): string {
  if (typeof time !== 'string') return ''
  const t = parseLocalTime(time)
  if (!t) return ''
  const d = now.getTime() - t.getTime()
  if (d > OLD) return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`
  if (d > DAY) return time.trim().slice(0, 10)
  if (d > HOUR) return `${Math.floor(d / HOUR)}小时前`
  if (d > MINUTE) return `${Math.floor(d / MINUTE)}分钟前`
  return '刚刚'
}

/** Labels of a run of times, oldest first: a label equal to the last one shown is left empty. */
export function runLabels(times: readonly unknown[], now: Date = new Date()): string[] {
  let last = ''
  return times.map((time) => {
    const label = timeLabel(time, now)
    if (label === last) return ''
    if (label) last = label
    return label
  })
}
