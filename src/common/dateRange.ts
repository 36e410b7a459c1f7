/**
 * The browsing histories' day range: its first day (`start_date`), its last
 * day (`other`) and the latest day the end picker offers (`end_date`, the day
 * the screen was made). All three start as that day.
 */
import { reactive } from 'vue'
import { dateFormat, dayText, parseDay } from './time'

/** How the histories send a range's ends. */
export const RANGE_TIME_PATTERN = 'YYYY-mm-dd HH:MM:SS'
/** The start picker reaches back this far. */
export const EARLIEST_DAY = '2000-01-01'

export interface DayRange {
  start_date: string
  other: string
  end_date: string
}

export function startRange(today: Date = new Date()): DayRange {
  const day = dayText(today)
  return { start_date: day, other: day, end_date: day }
}

/** The days each picker offers: the start up to `other`, the end from `start_date` to `end_date`. */
export function pickerLimits(range: DayRange): { start: [string, string]; end: [string, string] } {
  return { start: [EARLIEST_DAY, range.other], end: [range.start_date, range.end_date] }
}

const clampDay = (day: string, [min, max]: [string, string]): string => (day < min ? min : day > max ? max : day)

/** A start pick; a day the picker would not offer is held to its limits. */
export function pickStart(range: DayRange, day: string): DayRange {
  if (!parseDay(day)) return range
  return { ...range, start_date: clampDay(day, pickerLimits(range).start) }
}

export function pickEnd(range: DayRange, day: string): DayRange {
  if (!parseDay(day)) return range
  return { ...range, other: clampDay(day, pickerLimits(range).end) }
}

/** The range's ends as the browse list takes them: the first day from 00:00:00, the last to 23:59:59. */
export function rangeTimes(range: DayRange): { startTime: string; endTime: string } {
  const first = parseDay(range.start_date) ?? new Date()
  const last = parseDay(range.other) ?? new Date()
  const end = new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999)
  return { startTime: dateFormat(RANGE_TIME_PATTERN, first), endTime: dateFormat(RANGE_TIME_PATTERN, end) }
}

/** A screen's range; `changed` runs after each pick. */
export function useDayRange(changed: () => void) {
  const range = reactive<DayRange>(startRange())
  const apply = (next: DayRange): void => {
    Object.assign(range, next)
    changed()
  }
  return {
    range,
    bindDateChange: (day: string) => apply(pickStart(range, day)),
    bindDateChange2: (day: string) => apply(pickEnd(range, day)),
  }
}

export type DayRangeControl = ReturnType<typeof useDayRange>
