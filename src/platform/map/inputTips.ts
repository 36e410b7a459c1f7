/**
 * The place-suggestion service (input tips): a name and a city give places
 * whose `location` is "lng,lat" in gcj02. The demo server's by default; the
 * provider's web service with VITE_QOR_MAP_KEY (or the one VITE_QOR_MAP_TIPS names).
 */
import { mapKey, mapTipsAddress, NETWORK_TIMEOUT_MS } from '@/config'
import { httpTransport } from '../http'
import { log } from '../logger'

export interface InputTip {
  name?: string
  location?: string
}

export interface InputTipsReply {
  tips: InputTip[]
}

/** Rejects when the service gives no answer; an answer without places has no tips. */
export async function getInputtips(keywords: string, city: string): Promise<InputTipsReply> {
  const url = new URL(mapTipsAddress())
  url.searchParams.set('keywords', keywords)
  url.searchParams.set('city', city)
  if (mapKey) url.searchParams.set('key', mapKey)
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await httpTransport(url.toString(), { signal: ctl.signal })
    if (!res.ok) throw new Error(`input tips: HTTP ${res.status}`)
    const body = (await res.json()) as { tips?: unknown }
    return { tips: Array.isArray(body?.tips) ? (body.tips as InputTip[]) : [] }
  } catch (e) {
    log('input tips failed', keywords, String(e))
    throw e
  } finally {
    clearTimeout(timer)
  }
}

/** The first tip's position, or null when it has none. */
export function firstTipPosition(reply: InputTipsReply): { longitude: string; latitude: string } | null {
  const location = reply.tips[0]?.location
  if (typeof location !== 'string' || !location.includes(',')) return null
  const [longitude = '', latitude = ''] = location.split(',')
  return longitude && latitude ? { longitude, latitude } : null
}
