/**
 * The chat screen's message list: live messages at the end, history pages in
 * front (a page-1 reply that comes after live frames still goes before them),
 * and one entry per message, told apart by sender and id.
 */
import { isOwn, type ChatItem } from './protocol'

const keyOf = (item: Pick<ChatItem, 'from' | 'id'>): string | null =>
  item.id === '' || item.id == null ? null : `${String(item.from)}\u0000${String(item.id)}`

export class ChatLog {
  private readonly keys = new Set<string>()

  /** `items` is the list the screen draws; the log changes it in place. */
  constructor(readonly items: ChatItem[]) {}

  clear(): void {
    this.items.splice(0, this.items.length)
    this.keys.clear()
  }

  private claim(item: ChatItem): boolean {
    const key = keyOf(item)
    if (key === null) return true
    if (this.keys.has(key)) return false
    this.keys.add(key)
    return true
  }

  /** Appends a sent or received message; false when the list already holds it. */
  addLive(item: ChatItem): boolean {
    if (!this.claim(item)) return false
    this.items.push(item)
    return true
  }

  /** Puts a history page, oldest first, in front of the list; answers how many were new. */
  addHistory(rows: readonly ChatItem[]): number {
    const fresh = rows.filter((r) => this.claim(r))
    if (fresh.length) this.items.unshift(...fresh)
    return fresh.length
  }

  /**
   * Merges the newest history page (oldest first) after a reconnect: each
   * message the list lacks goes right after the nearest message before it in
   * the page that the list holds, or, when there is none, before the first
   * one after it that the list holds; a page sharing nothing with the list
   * goes in front, as an older page would. Messages the list holds keep
   * their place; revocations the page shows are taken. Answers the items added.
   */
  mergeNewest(rows: readonly ChatItem[]): ChatItem[] {
    const added: ChatItem[] = []
    const indexOf = (r: ChatItem): number => {
      const key = keyOf(r)
      return key === null ? -1 : this.items.findIndex((it) => keyOf(it) === key)
    }
    let after = -1
    let pending: ChatItem[] = []
    const place = (at: number): void => {
      if (!pending.length) return
      this.items.splice(at, 0, ...pending)
      added.push(...pending)
      pending = []
    }
    for (const r of rows) {
      const at = indexOf(r)
      if (at >= 0) {
        const held = this.items[at]!
        if (r.isDelete === 1 && held.isDelete !== 1) {
          held.isDelete = 1
          held.isDraw = false
        }
        // rows waiting with no known message before them go in front of this one
        if (after < 0) place(at)
        after = indexOf(r)
        continue
      }
      if (!this.claim(r)) continue
      if (after >= 0) {
        this.items.splice(after + 1, 0, r)
        added.push(r)
        after += 1
      } else pending.push(r)
    }
    place(0)
    return added
  }

  /**
   * A revocation notice from the other party: marks the first of its items
   * with the same id (same value, same JSON type). The user's own messages are
   * revoked only by the user.
   */
  revokeOthers(id: string | number, userId: string): ChatItem | null {
    const hit = this.items.find((it) => it.id === id && !isOwn(it, userId))
    if (!hit) return null
    hit.isDelete = 1
    hit.isDraw = false
    return hit
  }
}
