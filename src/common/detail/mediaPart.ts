/**
 * The media area a detail composes when it shows pictures: the record's
 * pictures into the state, the area's props, the preview and the VR link.
 */
import { computed, type ComputedRef } from 'vue'
import { previewImage } from '@/platform/imagePreview'
import { openAddress } from '../navigation'
import { MEDIA_TAB, openPicturePreview, type MediaTab, type MediaView } from './media'
import { textOf } from './record'
import type { DetailMachine, DetailRecord, DetailState } from './machine'

/** A record's pictures: as the swiper shows them, and as received (the share picture is the first). */
export interface Pictures {
  shown: string[]
  received: string[]
}

export interface MediaState {
  /** the pictures as shown */
  imgs: string[]
  /** 1-based position of the picture counter */
  current: number
  showPicType: MediaTab
}

export interface DetailMediaConfig<Info extends DetailRecord, S extends DetailState<Info> & MediaState> {
  pictures: (info: Info) => Pictures
  /** what the area draws besides the pictures and the tab */
  area: (s: S) => MediaView
  /** where the VR area opens the record's `img3durl` */
  vr: (link: string, s: S) => string
  /** The preview gets the pictures as shown, processing query included. */
  previewAsShown?: boolean
}

/** The media area's props and listeners, for `v-bind`. */
export interface MediaModel extends MediaView {
  tab: MediaTab
  current: number
  pictures: readonly string[]
  compareIcon?: string
  compareVideoIcon?: string
  'onUpdate:tab': (tab: MediaTab) => void
  'onUpdate:current': (current: number) => void
  onPreview: (index: number) => void
  onCompare?: () => void
  onVr: () => void
}

export function mediaStartState(): MediaState {
  return { imgs: [], current: 1, showPicType: MEDIA_TAB.img }
}

/** A received record's pictures into the state, the area back on its pictures. Gives the pictures. */
export function showMedia<Info extends DetailRecord, S extends DetailState<Info> & MediaState>(
  media: DetailMediaConfig<Info, S>,
  state: S,
  info: Info,
): Pictures {
  const pictures = media.pictures(info)
  state.imgs = pictures.shown
  state.showPicType = MEDIA_TAB.img
  return pictures
}

export function mediaModel<Info extends DetailRecord, S extends DetailState<Info> & MediaState>(
  media: DetailMediaConfig<Info, S>,
  state: S,
  on: { preview(index: number): void; vr(): void },
): ComputedRef<MediaModel> {
  return computed(() => ({
    ...media.area(state),
    tab: state.showPicType,
    current: state.current,
    pictures: state.imgs,
    'onUpdate:tab': (tab: MediaTab) => void (state.showPicType = tab),
    'onUpdate:current': (current: number) => void (state.current = current),
    onPreview: on.preview,
    onVr: on.vr,
  }))
}

/** `beforePreview`: what a tap on a picture does first (a screen that reloads on shows keeps what it shows). */
export function useDetailMedia<Info extends DetailRecord, View, S extends DetailState<Info> & MediaState>(
  d: DetailMachine<Info, View, S>,
  media: DetailMediaConfig<Info, S>,
  options: { beforePreview?: () => void } = {},
) {
  const state = d.addState(mediaStartState())
  let pictures: Pictures = { shown: [], received: [] }
  d.on.record((info) => void (pictures = showMedia(media, state, info)))

  function preview(index: number): void {
    options.beforePreview?.()
    if (media.previewAsShown) previewImage({ urls: state.imgs, current: index })
    else openPicturePreview(state.imgs, index)
  }

  function openVr(): void {
    const link = textOf(state.info.img3durl)
    if (link) void openAddress(media.vr(link, state))
  }

  return {
    media: mediaModel(media, state, { preview, vr: openVr }),
    preview,
    openVr,
    /** the last record's pictures */
    pictures: (): Pictures => pictures,
  }
}
