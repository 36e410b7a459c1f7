const pad = (n: number): string => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:MM:SS". */
export function formatDateTime(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local "YYYY-MM-DD". */
export function dayText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The browsing histories' pattern: "YYYY" the year, "mm" the month, "dd" the
 * day, "HH" the hour (24-hour clock), "MM" the minutes, "SS" the seconds, in
 * local time. Month and minutes are the other way round from most libraries.
 */
export function dateFormat(pattern: string, d: Date): string {
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    HH: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    SS: pad(d.getSeconds()),
  }
  return pattern.replace(/YYYY|mm|dd|HH|MM|SS/g, (token) => parts[token] ?? token)
}

/** A "YYYY-MM-DD" text as a local date, or undefined when it is no such day. */
export function parseDay(day: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dayText(d) === day ? d : undefined
}
