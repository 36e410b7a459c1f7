/**
 * System sharing of a web page. WeChat and QQ need their SDKs, which only
 * the phone runtime carries: in a browser those targets say so plainly and
 * fail. The system share sheet is the Web Share API where the browser has
 * one; otherwise the link goes to the clipboard.
 */
import { setClipboardData } from './clipboard'
import { showToast } from './feedback'
import { log } from './logger'

export interface WebPage {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** WeChat chat, WeChat Moments, QQ. */
export type ShareTarget = 'wechatSession' | 'wechatTimeline' | 'qq'

export const SHARE_UNAVAILABLE: Record<ShareTarget, string> = {
  wechatSession: '当前设备不支持分享到微信',
  wechatTimeline: '当前设备不支持分享到朋友圈',
  qq: '当前设备不支持分享到QQ',
}

export class ShareUnavailableError extends Error {}

/** Shares `page` to one of the apps' targets. */
export async function shareWebPage(target: ShareTarget, page: WebPage): Promise<void> {
  log('share', target, page.href)
  showToast({ title: SHARE_UNAVAILABLE[target], icon: 'none' })
  throw new ShareUnavailableError(SHARE_UNAVAILABLE[target])
}

/** The system share sheet; true when the page left the app (or its link was copied). */
export async function shareSystem(page: WebPage): Promise<boolean> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ url: page.href, title: page.title, text: page.summary })
      return true
    } catch (e) {
      // The user closing the sheet is not a failure worth more than a line.
      log('share: system sheet closed', e)
      return false
    }
  }
  return setClipboardData(page.href)
}
