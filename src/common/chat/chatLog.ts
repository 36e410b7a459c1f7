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
