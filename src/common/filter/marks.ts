/**
 * The selection marks of a filter menu. They live in the screen's own menu
 * records (its page state, so a written mark redraws and a reopened menu shows
 * the last choice); the bar and its panel write them only through these.
 */
import { NO_DATA, NO_LIMIT, noLimitCircle, type AreaCircle, type DistrictItem } from './menu'

export interface Markable {
  isSelected?: boolean
}

export function setMark(el: Markable, on: boolean): void {
  el.isSelected = on
}

/** Element `index` alone is marked; an index outside the list unmarks them all. */
export function markOnly(list: readonly Markable[], index: number): void {
  list.forEach((x, n) => setMark(x, n === index))
}

/** The elements at `picks` are marked, the others not. */
export function markIndices(list: readonly Markable[], picks: readonly number[]): void {
  list.forEach((x, n) => setMark(x, picks.includes(n)))
}

export function unmarkAll(list: readonly Markable[]): void {
  markOnly(list, -1)
}

/** Flips one mark; gives the new one. */
export function toggleMark(el: Markable): boolean {
  setMark(el, !el.isSelected)
  return !!el.isSelected
}

/**
 * The district's circle list, given one if it had none, with the panel's 不限
 * put in front the first time. The list is the screen's own (shared by 附近 and
 * the phone's district), so this happens once for both.
 */
export function circlesWithNoLimit(district: DistrictItem): AreaCircle[] {
  if (!district.sqlist) district.sqlist = []
  const circles = district.sqlist
  const first = circles[0]
  if (first?.name !== NO_DATA && first?.title !== NO_LIMIT) circles.unshift(noLimitCircle())
  return circles
}

/** A circle chosen in the right column is marked alone and shows its name as its title. */
export function markCircle(circles: readonly AreaCircle[], index: number): AreaCircle | undefined {
  const circle = circles[index]
  if (!circle) return undefined
  markOnly(circles, index)
  circle.title = circle.name
  return circle
}
