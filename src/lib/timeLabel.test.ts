/*
 * Checks labels against one fixed clock passed in as `now`, so results don't depend on when the
 * tests run. Times are written as local text, parsed back by the code under test, and turned into
 * a label singly or as a run.
 */
import { describe, expect, it } from 'vitest'
import { parseLocalTime, runLabels, timeLabel } from './timeLabel'

// a fixed clock: 2026-12-23 12:00:00 local time
const now = new Date(2026, 11, 23, 12, 0, 0)
/**
 * Uses local date parts because the parser reads local time; a negative distance gives a time in
 * the future.
 */
const ago = (ms: number) => {
  const t = new Date(now.getTime() - ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`
}
const s = 1000
const min = 60 * s
const h = 60 * min
const day = 24 * h

describe('time label', () => {
  // Each limit belongs to the smaller unit, as the comparisons are strict: exactly an hour is
  // still 60 minutes, exactly a day 24 hours, and exactly 90 days keeps the padded date.
  it.each([
    ['30 seconds', ago(30 * s), '刚刚'],
    ['exactly a minute', ago(min), '刚刚'],
    ['61 seconds', ago(61 * s), '1分钟前'],
    ['59 minutes 59 seconds', ago(h - s), '59分钟前'],
    ['exactly an hour', ago(h), '60分钟前'],
    ['2 hours', ago(2 * h), '2小时前'],
    ['exactly a day', ago(day), '24小时前'],
    ['25 hours', ago(25 * h), ago(25 * h).slice(0, 10)],
    ['45 days', ago(45 * day), ago(45 * day).slice(0, 10)],
    ['exactly 90 days', ago(90 * day), ago(90 * day).slice(0, 10)],
    ['a time in the future', ago(-5 * h), '刚刚'],
  ])('%s ago reads %s', (_, time, label) => {
    expect(timeLabel(time, now)).toBe(label)
  })

  it('more than three months ago: year-month-day without leading zeros', () => {
    expect(timeLabel('2021-01-05 08:30:00', now)).toBe('2021-1-5')
    // 14 September is 100 days before the clock, past the limit of 90.
    expect(timeLabel('2026-09-14 12:00:00', now)).toBe('2026-9-14')
  })

  it.each([[''], ['昨天'], [null], [undefined], [12]])('an unreadable time %j has no label', (time) => {
    expect(timeLabel(time, now)).toBe('')
  })

  it('reads the text as a local date-time, with or without seconds', () => {
    expect(parseLocalTime('2026-12-01 10:05')?.getTime()).toBe(new Date(2026, 11, 1, 10, 5, 0).getTime())
    expect(parseLocalTime('2026-12-01T10:05:09')?.getTime()).toBe(new Date(2026, 11, 1, 10, 5, 9).getTime())
  })
})

describe('labels of a run of messages', () => {
  it('two messages in a row with the same label show it once; A, B, A shows all three', () => {
    // 3:05 and 3:02 minutes both round down to 3, so the second label is left empty.
    expect(runLabels([ago(3 * min + 5 * s), ago(3 * min + 2 * s)], now)).toEqual(['3分钟前', ''])
    expect(runLabels([ago(3 * h), ago(2 * h), ago(3 * h)], now)).toEqual(['3小时前', '2小时前', '3小时前'])
  })

  it('an unreadable time in between does not reset the label last shown', () => {
    // The unreadable time gives '' and leaves the remembered label alone, so the third entry still
    // counts as a repeat.
    expect(runLabels([ago(2 * h), 'x', ago(2 * h)], now)).toEqual(['2小时前', '', ''])
  })
})
