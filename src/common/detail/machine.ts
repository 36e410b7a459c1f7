/**
 * The detail machine's core, which every detail runs: one listing opened by
 * its id or a QR scene, its record asked for under a white cover (a lost call
 * offers the retry), its title, share record and followed state handed to the
 * action bar. What only some details show is composed beside it: the media
 * area (./mediaPart), the house parts (./housePart), reloading on shows
 * (./reloadOnShow) and a screen's own parts, through the machine's `on` hooks.
 */
import { computed, toRef, type ComputedRef } from 'vue'
import { currentUserLater } from '@/store/index'
import { credentials, type UserInfo } from '../account'
import type { FollowType } from '../listing'
import { latestOnly } from '../latestOnly'
import { useLoadFailure } from '../pager'
import { isFollowed, useFollowToggle, type FollowedList, type GuestRule } from '../useFollowToggle'
import type { ClearBelowWay } from '../reloadFlag'
import { post, type Fields } from '@/api/client'
import { isMsgOk, isPresent, isTransportReply } from '@/api/replies'
import { showToast } from '@/platform/feedback'
import { firstPaintEnder } from '@/platform/firstPaint'
import { log } from '@/platform/logger'
import { onLoad, usePageState, useAlive } from '@/platform/page'
import type { Query } from '@/platform/query'
import { LOAD_TYPE_QRCODE, type DetailEntry } from './entry'
import type { FixboxModel, FixboxProps } from './fixbox'
import { useDetailCover, useDetailLeave } from './frame'
import { recordOrEmpty } from './record'
import { emptyShareData, type ShareData } from './share'

export type DetailRecord = Record<string, unknown>

/** What every detail's state holds; its parts add their own fields. */
export interface DetailState<Info extends DetailRecord = DetailRecord> {
  /** null: the opening named nothing that can be asked for */
  hid: number | null
  agentId: string
  loadType: '' | typeof LOAD_TYPE_QRCODE
  /** the received record, with the screen's touches */
  info: Info
  focusStatus: boolean
  uid: string
  token: string
  userInfo: UserInfo
  /** the title once the record has come */
  houseName: string
  shareData: ShareData
  /** the white cover lies over the screen */
  loading: boolean
}

/** The action bar's settings of a screen. */
export type FixboxSettings = Pick<
  FixboxProps,
  'isCalling' | 'houseType' | 'haggle' | 'path' | 'btnShow' | 'isFocusShow' | 'wxShow' | 'agent' | 'conduct' | 'house'
>

/** `S`: the screen's whole state, its parts' fields included. */
export interface DetailMachineConfig<Info extends DetailRecord, View, S extends DetailState<Info> = DetailState<Info>> {
  /** how leaving clears the screen below: the screen definition's `clearsBelow` */
  clearsBelow: ClearBelowWay | undefined
  /** the logs' name of the screen */
  name: string
  /** what the opening query names */
  entry: (query: Query) => DetailEntry
  info: {
    /** asked for with the user's token */
    path: string
    fields: (hid: number, s: S) => Fields
    /** the record of a reply; empty: none came. Default: `data` of an "OK" */
    record?: (reply: unknown) => Partial<Info>
    /** the screen's touches on a received record (grouped numbers, texts, counts) */
    adjust?: (info: Info) => Info
    /** a refusal says this, whatever its own words */
    missing?: { toast: string }
    /** what the bar and the chat call the listing */
    title: (info: Info) => string
  }
  /** The follow toggle's `type`, and the user's followed list the screen looks itself up in. */
  follow: { type: FollowType; list?: FollowedList }
  /** a guest's follow; none: the call goes out with the token read on load */
  signIn?: GuestRule
  /** the share record of a received record */
  share: (info: Info, s: S) => ShareData
  /** the bar's settings, fixed or taken from the state */
  fixbox: FixboxSettings | ((s: S) => FixboxSettings)
  /** the screen's own texts */
  view: (s: S) => View
}

/** A detail's state before its opening is read: nothing received, the white cover on. */
export function detailStartState<Info extends DetailRecord>(): DetailState<Info> {
  return {
    hid: null,
    agentId: '',
    loadType: '',
    info: {} as Info,
    focusStatus: false,
    uid: '',
    token: '',
    userInfo: {},
    houseName: '',
    shareData: emptyShareData(),
    loading: true,
  }
}

/** What the opening query names, into the state; the entry for the parts. */
export function enterDetail<Info extends DetailRecord, View, S extends DetailState<Info>>(
  config: DetailMachineConfig<Info, View, S>,
  state: S,
  query: Query,
): DetailEntry {
  const entry = config.entry(query)
  state.hid = entry.hid
  state.agentId = entry.agentId
  state.loadType = entry.loadType
  return entry
}

/** The record in a reply to the record call; empty: none came. */
export function detailRecordOf<Info extends DetailRecord, View, S extends DetailState<Info>>(
  config: DetailMachineConfig<Info, View, S>,
  reply: unknown,
): Partial<Info> {
  return config.info.record ? config.info.record(reply) : isMsgOk(reply) ? recordOrEmpty<Info>(reply.data) : {}
}

/** What a detail without a record says when the server gave no words. */
export const NO_RECORD = '请求失败'

/**
 * A reply that refused the record: its words ("" for none). Undefined: no
 * answer at all (a server error, null, a reply of no known shape).
 */
export function refusalOf(reply: unknown): string | undefined {
  const body = isTransportReply(reply) ? (reply.statusCode < 500 ? reply.body : undefined) : reply
  if (typeof body !== 'object' || body === null || isMsgOk(body)) return undefined
  const { msg, status } = body as { msg?: unknown; status?: unknown }
  if (typeof msg !== 'string' && status === undefined) return undefined
  return typeof msg === 'string' ? msg : ''
}

/** A received record into the state: its title, followed state and share record. Gives the record with the screen's touches. */
export function showDetailRecord<Info extends DetailRecord, View, S extends DetailState<Info>>(
  config: DetailMachineConfig<Info, View, S>,
  state: S,
  data: Info,
): Info {
  const info = config.info.adjust ? config.info.adjust({ ...data }) : { ...data }
  state.houseName = config.info.title(info)
  if (Number(info.focusstate) === 1) state.focusStatus = true
  state.info = info
  state.shareData = config.share(info, state)
  return info
}

/** What a detail screen draws from its state: its texts and the action bar's props. */
export function detailBindings<Info extends DetailRecord, View, S extends DetailState<Info>>(
  config: DetailMachineConfig<Info, View, S>,
  state: S,
  on: { follow(): void },
) {
  const view = computed(() => config.view(state))
  const fixbox: ComputedRef<FixboxModel> = computed(() => ({
    ...(typeof config.fixbox === 'function' ? config.fixbox(state) : config.fixbox),
    hid: state.hid ?? 0,
    houseName: state.houseName,
    focusStatus: state.focusStatus,
    shareData: state.shareData,
    agentId: state.agentId,
    loadType: state.loadType,
    onFollow: on.follow,
  }))
  return { view, fixbox }
}

/** Where a detail's parts join the core's steps. */
export interface DetailHooks<Info extends DetailRecord> {
  /** what else the opening query sets, once the core has read it */
  enter(fn: (query: Query, entry: DetailEntry) => void): void
  /** what else each asking for the record asks for; `current` turns false once a newer asking or the screen's end overtakes it */
  ask(fn: (hid: number, current: () => boolean) => void): void
  /** a received record, once the core has shown it: with the screen's touches, and as received */
  record(fn: (info: Info, received: Info) => void): void
  /** no record to show: the reply had none, or (without a `noId` hook) the opening named no id */
  noRecord(fn: () => void): void
  /** an opening that names no usable id; with any of these the cover stays and `noRecord` does not run */
  noId(fn: () => void): void
}

export function useDetailMachine<Info extends DetailRecord, View, S extends DetailState<Info> = DetailState<Info>>(
  config: DetailMachineConfig<Info, View, S>,
) {
  // The parts add their fields to this one record of the screen.
  const state = usePageState(detailStartState<Info>()) as S

  const alive = useAlive()
  const cover = useDetailCover(state)
  const leave = useDetailLeave(config.clearsBelow)

  const hooks = {
    enter: [] as ((query: Query, entry: DetailEntry) => void)[],
    ask: [] as ((hid: number, current: () => boolean) => void)[],
    record: [] as ((info: Info, received: Info) => void)[],
    noRecord: [] as (() => void)[],
    noId: [] as (() => void)[],
  }
  const on: DetailHooks<Info> = {
    enter: (fn) => void hooks.enter.push(fn),
    ask: (fn) => void hooks.ask.push(fn),
    record: (fn) => void hooks.record.push(fn),
    noRecord: (fn) => void hooks.noRecord.push(fn),
    noId: (fn) => void hooks.noId.push(fn),
  }
  const noRecord = (): void => hooks.noRecord.forEach((fn) => fn())

  const { follow } = useFollowToggle({
    type: config.follow.type,
    commonid: () => state.hid ?? '',
    guest: config.signIn ?? { kind: 'send' },
    focusStatus: toRef(state as DetailState<Info>, 'focusStatus'),
  })

  // ---- loading

  // A screen that loads on every show may ask again before a reply comes: the newest asking wins.
  const loads = latestOnly()
  const failure = useLoadFailure(config.name)

  async function loadInfo(): Promise<void> {
    if (state.hid === null) {
      log(`${config.name}: no usable id`)
      if (hooks.noId.length) {
        hooks.noId.forEach((fn) => fn())
        return
      }
      // Nothing can be asked for: the screen shows what the query brought.
      cover.end()
      noRecord()
      return
    }
    const newest = loads.take()
    cover.begin()
    const hid = state.hid
    const current = (): boolean => alive() && newest()
    hooks.ask.forEach((fn) => fn(hid, current))
    let reply: unknown
    try {
      reply = await post(config.info.path, config.info.fields(hid, state), state.token)
    } catch (e) {
      if (current()) {
        cover.end()
        failure.fail(e)
      }
      return
    }
    if (!current()) return
    cover.end()
    const data = detailRecordOf(config, reply)
    if (isPresent(data)) {
      failure.ok()
      const info = showDetailRecord(config, state, data as Info)
      hooks.record.forEach((fn) => fn(info, data as Info))
      return
    }
    // No record: a refusal (an unknown id) says so; a failed call or a reply of no known shape is told and offers the retry.
    const refusal = refusalOf(reply)
    if (refusal === undefined) failure.fail(isTransportReply(reply) ? reply.statusCode : 'no record')
    else {
      failure.ok()
      showToast({ title: config.info.missing?.toast ?? (refusal || NO_RECORD), icon: 'none' })
    }
    noRecord()
  }

  function retry(): void {
    failure.retrying()
    load()
  }

  // The page may have come with this detail drawn by the server: it goes once the first record is drawn here.
  const endDrawing = firstPaintEnder()
  const load = (): void => endDrawing(loadInfo())

  function checkFollowed(): void {
    const list = config.follow.list
    if (!list || state.hid === null) return
    void isFollowed(list, state.hid, { uid: state.uid, token: state.token }).then((yes) => {
      if (yes && alive()) state.focusStatus = true
    })
  }

  // Set by `askAtShows`: the record waits for the screen's shows.
  let atShows = false
  let noneIsGuest = false

  /**
   * Reads the stored user, then asks for the record. A failed read keeps what
   * the screen had, unless none stored means a guest: a user who signed out
   * meanwhile is not one any more, and a guest has no followed list to look in.
   */
  function loadWithUser(): void {
    currentUserLater().then(
      (u) => {
        if (!alive()) return
        state.userInfo = u
        Object.assign(state, credentials(u))
        load()
        checkFollowed()
      },
      () => {
        if (!alive()) return
        if (noneIsGuest) {
          state.userInfo = {}
          Object.assign(state, credentials(undefined))
          load()
          return
        }
        load()
        checkFollowed()
      },
    )
  }

  onLoad((query) => {
    const entry = enterDetail(config, state, query)
    hooks.enter.forEach((fn) => fn(query, entry))
    // The user is read after the query: what comes of the read comes later anyway.
    if (atShows) {
      currentUserLater().then(
        (u) => void (alive() && (state.userInfo = u)),
        () => undefined,
      )
    } else {
      loadWithUser()
    }
  })

  function back(): void {
    leave.back(state.loadType === LOAD_TYPE_QRCODE)
  }

  const { view, fixbox } = detailBindings(config, state, { follow: () => void follow() })

  return {
    state,
    view,
    fixbox,
    failed: failure.failed,
    retry,
    follow,
    back,
    on,
    /** A part's own fields, into the screen's one state record. */
    addState<T extends object>(fields: T): S & T {
      return Object.assign(state, fields)
    },
    /**
     * The record is asked for at the screen's shows (by `loadWithUser`), not
     * on load; the load only reads the stored user. With `guestWhenNone` no
     * stored user makes the screen a guest's.
     */
    askAtShows(guestWhenNone: boolean): void {
      atShows = true
      noneIsGuest = guestWhenNone
    },
    loadWithUser,
    alive,
  }
}

export type DetailMachine<Info extends DetailRecord, View, S extends DetailState<Info> = DetailState<Info>> = ReturnType<
  typeof useDetailMachine<Info, View, S>
>
