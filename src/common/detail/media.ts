/** The media area of a detail: its tabs, the picture list and the preview, the video and the VR link. */
import { previewImage } from '@/platform/imagePreview'
import { ROUTES } from '@/routes'
import { isPresent } from '@/api/replies'
import type { HouseDetail } from './record'

export const MEDIA_TAB = { img: 'img', video: 'video', vr: 'vr' } as const
export type MediaTab = (typeof MEDIA_TAB)[keyof typeof MEDIA_TAB]

const listOfTexts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/** `imgs`, then the floor plans, then the further pictures, as received; a missing list is empty. */
export function combinedPictures(d: Pick<HouseDetail, 'imgs' | 'hxImgs' | 'swImgs'>): string[] {
  return [...listOfTexts(d.imgs), ...listOfTexts(d.hxImgs), ...listOfTexts(d.swImgs)]
}

/** The preview shows the picture without its processing query: cut before the last "?". */
export function previewAddress(url: string): string {
  const i = url.lastIndexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

/** Opens the full-screen preview of `pictures` at `index`. */
export function openPicturePreview(pictures: readonly string[], index: number): void {
  previewImage({ urls: pictures.map(previewAddress), current: index })
}

export function hasVrTour(img3durl: unknown): boolean {
  return typeof img3durl === 'string' && img3durl !== ''
}

/** The video tab: a `videos` list whose first entry is not empty. */
export function firstVideo(videos: unknown): string {
  const first = Array.isArray(videos) ? videos[0] : undefined
  return typeof first === 'string' ? first : ''
}

/** Where a VR link opens: the web view for the group's own pages, else the link warning. */
export function vrTarget(link: string): typeof ROUTES.webview | typeof ROUTES.warning {
  return link.includes('qor') ? ROUTES.webview : ROUTES.warning
}

/** The tab a list row opens on when it stands in for the record: its VR tour, else its video, else pictures. */
export function rowTab(row: { img3durl?: unknown; videos?: unknown }): MediaTab {
  return hasVrTour(row.img3durl) ? MEDIA_TAB.vr : isPresent(row.videos) ? MEDIA_TAB.video : MEDIA_TAB.img
}

/** A record's media area: the VR tab with a tour, the 视频 tab only with a first video to play. */
export function recordMedia(img3durl: unknown, videos: unknown, pictures: Pick<MediaView, 'placeholder' | 'vrPicture'>): MediaView {
  const video = firstVideo(videos)
  return { offers: { vr: hasVrTour(img3durl), video: video !== '' }, videoSrc: video, ...pictures }
}

/** What the media area draws besides the pictures and the chosen tab. */
export interface MediaView {
  /** which tabs besides "图片" are offered */
  offers: { vr: boolean; video: boolean }
  videoSrc: string
  videoPoster?: string
  /** the one slide shown when there are no pictures */
  placeholder: string
  /** the VR view's picture */
  vrPicture: string
  /** a VR tap area also covers the first picture */
  vrOnFirstPicture?: boolean
}

/** The comparison icon over the pictures. */
export const COMPARE_ICON = `${import.meta.env.BASE_URL}pages_secondHouse/img/vs.svg`
