/**
 * How a detail is opened: a house id, or a QR code's `scene`
 * ("<house id>,<agent id>").
 */

export const LOAD_TYPE_QRCODE = 'qrcode'

export interface DetailEntry {
  /** the house id, or null when the opening names none that can be asked for */
  hid: number | null
  /** the id as the query gave it (or the scene's first part), for the house card */
  hidText: string
  agentId: string
  loadType: '' | typeof LOAD_TYPE_QRCODE
}

const ID_TEXT = /^\d+$/

/** A QR code's text, decoded; null when it is not a valid encoding. */
export function decodeScene(scene: string): string | null {
  try {
    return decodeURIComponent(scene)
  } catch {
    return null
  }
}

/** A QR scene: the house id (digits only) and the agent id; null when it names no house. */
export function parseScene(scene: string): { hid: number; hidText: string; agentId: string } | null {
  const text = decodeScene(scene)
  if (text === null) return null
  const [first = '', agent = ''] = text.split(',')
  const hidText = first.trim()
  if (!ID_TEXT.test(hidText)) return null
  return { hid: Number(hidText), hidText, agentId: agent.trim() }
}

/** What a house detail takes from its opening query. An empty `scene` counts as none. */
export function readDetailEntry(query: Readonly<Record<string, string | undefined>>): DetailEntry {
  const scene = query.scene
  if (scene) {
    const s = parseScene(scene)
    // A scene names the opener even when it is broken: back still goes to the home tab.
    return s
      ? { hid: s.hid, hidText: s.hidText, agentId: s.agentId, loadType: LOAD_TYPE_QRCODE }
      : { hid: null, hidText: '', agentId: '', loadType: LOAD_TYPE_QRCODE }
  }
  const hidText = (query.hid ?? '').trim()
  return { hid: ID_TEXT.test(hidText) ? Number(hidText) : null, hidText: query.hid ?? '', agentId: '', loadType: '' }
}
