/** The bar's share menu: its targets, in the menu's order, and what each does. */
import { log } from '@/platform/logger'
import { sendSms } from '@/platform/phone'
import { shareWebPage, type ShareTarget, type WebPage } from '@/platform/share'
import type { ShareData } from './types'

export interface ShareRecord {
  href: string
  title: string
  desc: string
  imgUrl: string
  msg: string
}

export interface ShareMenuTarget {
  text: string
  icon: string
}

const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`

type Action = { app: ShareTarget } | { sms: true }

/**
 * A target's position here is the index that shareTo receives, so SHARE_TARGETS is mapped from
 * this list rather than written out separately. Reordering entries moves label and action
 * together.
 */
const TARGETS: readonly (ShareMenuTarget & { action: Action })[] = [
  { text: '微信好友', icon: asset('static/login_wechat.svg'), action: { app: 'wechatSession' } },
  { text: '朋友圈', icon: asset('static/share_pyq.svg'), action: { app: 'wechatTimeline' } },
  { text: '短信', icon: asset('static/share_sms.svg'), action: { sms: true } },
  { text: 'QQ', icon: asset('static/login_qq.svg'), action: { app: 'qq' } },
]

export const SHARE_TARGETS: readonly ShareMenuTarget[] = TARGETS.map(({ text, icon }) => ({ text, icon }))

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * Copies the fields into plain strings, so later changes to the screen's data do not reach a menu
 * already open. Missing data or a null field becomes ''.
 */
export function shareRecordOf(d: ShareData | undefined): ShareRecord {
  return { href: text(d?.shareHref), title: text(d?.shareTitle), desc: text(d?.shareInfo), imgUrl: text(d?.img), msg: text(d?.msg) }
}

/** Acts on the chosen target; a failure is only logged. */
export async function shareTo(index: number, r: ShareRecord): Promise<void> {
  const target = TARGETS[index]
  // An index outside the list, such as -1 or 4, finds no target and does nothing.
  if (!target) return
  try {
    // Text messages carry only `msg`; the link, title and picture are used just for the app
    // targets below.
    if ('sms' in target.action) {
      sendSms({ to: [''], body: r.msg })
      return
    }
    const page: WebPage = { href: r.href, title: r.title, summary: r.desc, imageUrl: r.imgUrl }
    // Awaited so that a rejected share lands in the catch; onShareSelect discards this promise and
    // would not handle it.
    await shareWebPage(target.action.app, page)
  } catch (e) {
    log('share failed', e)
  }
}
