/**
 * The chat screen's model: the query, the history pages, the socket, the
 * input bar with its panels, the house card, revocation, media and voice.
 * The .vue file only draws it.
 */
import { computed, nextTick, reactive, ref, shallowRef, watch } from 'vue'
import { currentUser } from '@/store/index'
import { ChatLog } from '@/common/chat/chatLog'
import { UPLOAD_FAILED, uploadChatFile, UPLOADING, VIDEO_TOO_BIG, videoTooBig } from '@/common/chat/media'
import {
  anchorOf,
  DEFAULT_CONDUCT,
  DEFAULT_HOUSE_TYPE,
  HEARTBEAT_MS,
  HEARTBEAT_TEXT,
  HOUSE_MESSAGE_TYPE,
  ITEM_TYPE,
  IMAGE_STAMP,
  isOwn,
  messageTime,
  readFrame,
  revocationFrame,
  socketAddress,
  toItem,
  toMessage,
  type ChatItem,
  type ChatMessage,
} from '@/common/chat/protocol'
import { useVoiceCount, VOICE_TOO_SHORT } from '@/common/chat/voice'
import { CHAT_SIGN_IN_FIRST } from '@/common/chatRoom'
import { getCommonQuestionList, getMessageHistoryList, revocationMesage } from '@/common/chatService'
import { openScreen } from '@/common/navigation'
import { requireSignIn, type SignInRule } from '@/common/signInGate'
import { hasRows, isHasOk } from '@/api/replies'
import { webScoket } from '@/api/client'
import { ROUTES } from '@/routes'
import { useAudioPlayer } from '@/platform/audio'
import { emit } from '@/platform/events'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { pickFile } from '@/platform/filePicker'
import { previewImage } from '@/platform/imagePreview'
import { log } from '@/platform/logger'
import { onHide, onLoad, onScreenEnd, onShow, useAlive, useOverlayWindow } from '@/platform/page'
import { parseJsonParam, type Query } from '@/platform/query'
import { microphoneState, RecorderStartError, useRecorder } from '@/platform/recorder'
import { useScreenSocket } from '@/platform/socket'
import { getSystemInfoSync } from '@/platform/system'
import { observeSize } from '@/platform/measure'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import { EVENT_BACK_SHOW } from './backEvents'

export const CHAT_TEXTS = {
  moreMessages: '查看更多消息',
  allLoaded: '已经加载完全部消息',
  socketFailed: 'webScokect连接异常',
  tooLate: '消息已超过2分钟，无法撤回',
  ownRevoked: '你撤回了一条消息',
  otherRevoked: '撤回了一条消息',
  micOff: '系统麦克风已关闭',
  micNeeded: '需要麦克风权限',
  micWhere: '请在浏览器地址栏旁的网站设置中允许本网站使用麦克风，然后再按住说话。',
} as const

/** The chat asks only for a stored record; the sign-in screen follows the toast by a second. */
export const CHAT_SIGN_IN: SignInRule = { toast: CHAT_SIGN_IN_FIRST, needs: 'record', open: { when: 'shown', delayMs: 1000 } }

export const LOAD_STATE = { more: 1, all: 2, loading: 3 } as const
export type Panel = 'none' | 'phrases' | 'emoji' | 'add'

/** Message-area heights and bar lifts of the layout. */
const BAR_BASE = 52
const TAB_GAP = 65
const PANEL_LESS = { none: 0, phrases: 205, emoji: 205, add: 130 } as const
const PANEL_LIFT = { none: 0, phrases: 0.55, emoji: 0.55, add: 0.35 } as const
const PLAY_TICK_MS = 1000

export const EMOJIS = [
  '😀',
  '😁',
  '😂',
  '😊',
  '😍',
  '😘',
  '😉',
  '😎',
  '🤔',
  '😅',
  '😭',
  '😡',
  '👍',
  '👏',
  '🙏',
  '💪',
  '🎉',
  '❤️',
  '🌹',
  '🏠',
  '🔑',
  '📞',
  '👌',
  '🤝',
]

/** The house card handed over by a detail screen. */
export interface PendingCard {
  title?: string
  price?: string | number
  unit?: string
  housesid?: string
  businessType?: string
  img?: string
}

interface CardTarget {
  hid: string | number
  houseMessageType: string
  conduct: string
  houseType: string
}

const text = (v: unknown): string => (v == null ? '' : String(v))

export function useChatScreen() {
  const alive = useAlive()
  const back = useOverlayWindow('back')
  const socket = useScreenSocket({ text: HEARTBEAT_TEXT, everyMs: HEARTBEAT_MS })
  const player = useAudioPlayer()
  const recorder = useRecorder()
  const imageDate = Date.now()

  const chatList = reactive<ChatItem[]>([])
  const messages = new ChatLog(chatList)
  const state = reactive({
    userId: '',
    chatRoomId: '' as string,
    chatRoomTitle: '',
    userUrl: '',
    otherUrl: '',
    messageIndex: 1,
    isLoad: LOAD_STATE.more as number,
    arrText: [] as string[],
    chatVal: '',
    voiceMode: false,
    panel: 'none' as Panel,
    focused: false,
    keyboard: 0,
    cardUp: false,
    menuAbove: true,
    pageHeight: 0,
    pressed: false,
    overClose: false,
    /** how far the growing input stands above its one-line height */
    inputExtra: 0,
  })
  let query: Query = {}
  const pendingCard = shallowRef<PendingCard | null>(null)
  const target: CardTarget = { hid: '', houseMessageType: '', conduct: DEFAULT_CONDUCT, houseType: DEFAULT_HOUSE_TYPE }
  /** the message list's scroller and the element that holds one child per item */
  const area = ref<HTMLElement | null>(null)
  const listEl = ref<HTMLElement | null>(null)
  let closeY = 0
  let shows = 0

  const voice = useVoiceCount({
    recorder,
    toast: (title, duration) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) }),
    deliver: (file, seconds) => void upload(file, 'voice', seconds),
    // the stop at the limit: the button is shown released while the finger may still be down
    stopped: () => {
      state.pressed = false
      state.overClose = false
    },
  })

  // ---- layout

  const sys = () => getSystemInfoSync()
  const areaHeight = computed(() => {
    const s = sys()
    const h = s.windowHeight - (s.windowWidth * 100) / 750 - BAR_BASE - TAB_GAP - state.inputExtra
    return Math.max(0, h - PANEL_LESS[state.panel])
  })
  const barLift = computed(() => {
    if (state.panel !== 'none') return Math.round(sys().windowWidth * PANEL_LIFT[state.panel])
    return state.focused ? state.keyboard : 0
  })

  function scrollToIndex(i: number, smooth = true): void {
    void nextTick(() => {
      const box = area.value
      const el = listEl.value?.children[i] as HTMLElement | undefined
      if (!box || !el) return
      const top = el.offsetTop - box.offsetTop
      if (typeof box.scrollTo === 'function') box.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
      else box.scrollTop = top
    })
  }
  const scrollToItem = (item: ChatItem, smooth = true): void => {
    if (anchorOf(item)) scrollToIndex(chatList.indexOf(item), smooth)
  }

  const atEnd = (box: HTMLElement): boolean => box.scrollHeight - box.scrollTop - box.clientHeight < 4

  /**
   * The room opens at its newest message: while the first page's pictures
   * load and the list grows, the view is kept at the end, until they have
   * loaded or the user has touched or scrolled the list.
   */
  let pinned = false
  const picturesLoaded = (): boolean =>
    Array.from(listEl.value?.querySelectorAll<HTMLImageElement>('img.bubble--image') ?? []).every((img) => img.complete)
  function keepAtEnd(): void {
    pinned = true
    if (chatList.length) scrollToIndex(chatList.length - 1, false)
    void nextTick(() => {
      if (picturesLoaded()) pinned = false
    })
  }
  function userScrolled(): void {
    pinned = false
  }
  watch(listEl, (el, _old, onCleanup) => {
    if (!el) return
    onCleanup(
      observeSize(el, () => {
        if (!pinned) return
        const box = area.value
        if (box) box.scrollTop = box.scrollHeight
        if (picturesLoaded()) pinned = false
      }),
    )
  })

  /** The input grew or shrank by `extra` px over one line: the message area gives way, keeping its end in view. */
  function setInputExtra(extra: number): void {
    const next = Math.max(0, Math.round(extra))
    if (next === state.inputExtra) return
    const box = area.value
    const stay = !!box && atEnd(box)
    state.inputExtra = next
    void nextTick(() => {
      if (stay && box) box.scrollTop = box.scrollHeight
    })
  }

  // ---- panels and menus

  function closeMenus(): void {
    for (const it of chatList) if (it.isDraw) it.isDraw = false
  }
  function dropCard(): void {
    state.cardUp = false
  }
  function clickCommonWords(): void {
    state.panel = state.panel === 'phrases' ? 'none' : 'phrases'
    closeMenus()
    dropCard()
    state.voiceMode = false
  }
  function openAdd(): void {
    state.panel = state.panel === 'add' ? 'none' : 'add'
    closeMenus()
    dropCard()
  }
  function openEmoji(): void {
    state.panel = 'emoji'
    state.focused = false
    closeMenus()
    dropCard()
    state.voiceMode = false
  }
  function openKeyBoard(): void {
    state.panel = 'none'
    closeMenus()
    focusInput.value += 1
  }
  function setMode(voiceMode: boolean): void {
    state.voiceMode = voiceMode
    state.panel = 'none'
    closeMenus()
    dropCard()
  }
  function handlerTextarea(): void {
    state.panel = 'none'
    closeMenus()
    dropCard()
  }
  /** a tap on the message area */
  function refsDrawFloat(): void {
    state.panel = 'none'
    closeMenus()
    dropCard()
  }
  /** bumped to ask the view to focus the input */
  const focusInput = ref(0)

  // ---- load, show, hide

  onLoad((q) => {
    back.hide()
    const card = parseJsonParam<PendingCard>(q.chatRoomData)
    if (card && typeof card === 'object') {
      pendingCard.value = { ...card, ...(q.houseImg !== undefined ? { img: q.houseImg } : {}) }
      state.cardUp = true
    }
    if (Object.keys(q).length) {
      query = q
      const t = parseJsonParam<Partial<CardTarget>>(q.houseMessageData)
      if (t && typeof t === 'object') {
        target.hid = t.hid ?? ''
        target.houseMessageType = text(t.houseMessageType)
        target.conduct = text(t.conduct) || DEFAULT_CONDUCT
        target.houseType = text(t.houseType) || DEFAULT_HOUSE_TYPE
      }
    }
  })

  onShow(() => {
    const show = ++shows
    state.pageHeight = sys().windowHeight
    messages.clear()
    // what still waits to be sent stays in view and goes out once the socket opens
    for (const it of outbox) messages.addLive(it)
    state.panel = 'none'
    state.messageIndex = 1
    state.isLoad = LOAD_STATE.more
    socket.close()
    const user = currentUser()
    if (!requireSignIn(CHAT_SIGN_IN, user)) return
    state.userId = text(user.uid)
    if (!Object.keys(query).length) return
    if (query.id !== undefined) state.chatRoomId = query.id
    if (query.chatRoomTitle !== undefined) state.chatRoomTitle = query.chatRoomTitle
    if (query.clientUrl !== undefined) state.userUrl = query.clientUrl
    if (query.brokerUrl !== undefined) state.otherUrl = query.brokerUrl
    void getLatelyRecord(show)
    void getCommonQuestionListRequire()
    connectWebSocket()
  })

  onHide(() => {
    state.panel = 'none'
    state.focused = false
  })

  onScreenEnd(onKeyboardHeightChange((h) => (state.keyboard = h)))
  onScreenEnd(() => {
    voice.end()
    endUploads()
    stopPlaying()
    for (const t of playTimers) clearTimeout(t)
    playTimers.clear()
  })

  // ---- history and phrases

  const rowsToItems = (rows: readonly unknown[]): ChatItem[] =>
    rows.map((r) => toItem(r as ChatMessage, imageDate)).filter((x): x is ChatItem => x !== null)

  async function historyPage(pageNo: number): Promise<ChatItem[] | null> {
    try {
      const reply = await getMessageHistoryList({ chatRoomId: state.chatRoomId, pageNo, userId: state.userId })
      return hasRows(reply) ? rowsToItems(reply.Rows) : null
    } catch (e) {
      log('history failed', e)
      return null
    }
  }

  async function getLatelyRecord(show: number): Promise<void> {
    const items = await historyPage(1)
    // A reply for an earlier show (or a left screen) is dropped.
    if (!alive() || show !== shows || !items) return
    messages.addHistory(items)
    keepAtEnd()
  }

  /** After a reopen: what was said meanwhile, from the newest page, merged in. */
  async function mergeNewest(show: number): Promise<void> {
    const items = await historyPage(1)
    if (!alive() || show !== shows || !items) return
    const box = area.value
    const stay = !box || atEnd(box)
    const added = messages.mergeNewest(items)
    if (added.length && stay) scrollToIndex(chatList.length - 1)
  }

  async function loadMoreMessage(): Promise<void> {
    if (state.isLoad === LOAD_STATE.loading) return
    const show = shows
    state.isLoad = LOAD_STATE.loading
    state.messageIndex += 1
    const items = await historyPage(state.messageIndex)
    if (!alive() || show !== shows) return
    if (!items || !items.length) {
      state.isLoad = LOAD_STATE.all
      return
    }
    messages.addHistory(items)
    state.isLoad = LOAD_STATE.more
  }

  async function getCommonQuestionListRequire(): Promise<void> {
    try {
      const reply = await getCommonQuestionList()
      if (alive() && hasRows(reply)) state.arrText = reply.Rows.map((r) => text(r.title))
    } catch (e) {
      log('phrases failed', e)
    }
  }

  // ---- socket

  function connectWebSocket(): void {
    const url = socketAddress(webScoket, state.chatRoomId, state.userId)
    const show = shows
    const opened = (reopened: boolean): void => {
      sendWaiting()
      if (reopened) void mergeNewest(show)
    }
    if (!socket.connect(url, onFrame, opened)) showToast({ title: CHAT_TEXTS.socketFailed, icon: 'none', duration: 2000 })
  }

  function onFrame(data: string | null): void {
    const f = readFrame(data)
    if (f.kind === 'message') {
      const item = toItem(f.message, imageDate)
      if (item && messages.addLive(item)) scrollToItem(item)
    } else if (f.kind === 'revocation') {
      messages.revokeOthers(f.id, state.userId)
    }
  }

  /**
   * Own messages the socket could not take, oldest first: each is marked
   * unsent in its bubble and goes out, in order, once the socket opens (or
   * its mark is tapped on an open socket). A message made meanwhile queues
   * behind them.
   */
  const outbox: ChatItem[] = []

  function sendWaiting(): void {
    while (outbox.length) {
      const item = outbox[0]!
      if (!socket.send(JSON.stringify(toMessage(item, state.userId)))) return
      outbox.shift()
      item.unsent = false
      log('message sent', item.id)
    }
  }

  function sendWebSocketMessage(item: ChatItem): void {
    item.unsent = true
    outbox.push(item)
    sendWaiting()
    if (item.unsent) log('message not sent: waiting for the socket', item.id)
  }

  /** Appends an own item, scrolls to it and sends it. */
  let lastId = 0
  function addOwn(fields: Partial<ChatItem> & Pick<ChatItem, 'type'>): ChatItem {
    // Two messages made within one millisecond still get ids of their own.
    lastId = Math.max(Date.now(), lastId + 1)
    const item: ChatItem = {
      ...fields,
      from: state.userId,
      upTime: messageTime(),
      id: lastId,
      isDelete: 0,
      isDraw: false,
    }
    messages.addLive(item)
    const added = chatList[chatList.length - 1] ?? item
    scrollToItem(added)
    sendWebSocketMessage(added)
    return added
  }

  // ---- text

  function sendOut(): void {
    const val = state.chatVal
    addOwn({ type: ITEM_TYPE.text, val })
    state.chatVal = ''
  }

  function addVal(phrase: string): void {
    if (state.voiceMode) state.voiceMode = false
    addOwn({ type: ITEM_TYPE.text, val: phrase })
  }

  function selemoji(e: string): void {
    state.chatVal += e
  }

  // ---- revocation

  function handlerLongPress(clientY: number, item: ChatItem): void {
    dropCard()
    if (state.pageHeight) state.menuAbove = clientY >= Math.round(state.pageHeight / 2)
    closeMenus()
    item.isDraw = true
  }

  async function handlerWith(item: ChatItem): Promise<void> {
    if (!item.upTime) return
    let reply: unknown
    try {
      reply = await revocationMesage({ userId: state.userId, id: item.id ?? '', time: item.upTime, chatRoomId: state.chatRoomId })
    } catch (e) {
      log('revocation failed', e)
      return
    }
    if (!alive()) return
    if (isHasOk(reply)) {
      item.isDelete = 1
      item.isDraw = false
      const ok = socket.send(revocationFrame(item.id))
      log(ok ? 'revocation sent' : 'revocation not sent', item.id)
      return
    }
    item.isDraw = false
    showToast({ title: CHAT_TEXTS.tooLate, icon: 'none' })
  }

  // ---- house card

  function closeHouse(): void {
    dropCard()
  }

  function handlerSave(): void {
    dropCard()
    const c = pendingCard.value
    if (!c || !Object.keys(c).length) return
    pendingCard.value = null
    addOwn({
      type: ITEM_TYPE.house,
      title: text(c.title),
      unit: text(c.unit),
      price: c.price ?? '',
      image: text(c.img),
      housesid: text(c.housesid),
      businessType: text(c.businessType),
      hid: target.hid ?? '',
      houseMessageType: target.houseMessageType,
      conduct: target.conduct || DEFAULT_CONDUCT,
      houseType: target.houseType || DEFAULT_HOUSE_TYPE,
    })
  }

  function jumpPagesHouse(item: ChatItem): void {
    const hid = item.hid ?? ''
    if (item.houseMessageType === HOUSE_MESSAGE_TYPE.second) void openScreen(ROUTES.secondInfo, { hid })
    else if (item.houseMessageType === HOUSE_MESSAGE_TYPE.rent) void openScreen(ROUTES.rentInfo, { hid })
    else if (item.houseMessageType === HOUSE_MESSAGE_TYPE.business)
      void openScreen(ROUTES.businessInfo, { hid, conduct: item.conduct, houseType: item.houseType })
  }

  // ---- video overlay

  function handlerVideoAuto(item: ChatItem): void {
    back.show()
    emit(EVENT_BACK_SHOW, { video: item.path ?? '' })
  }

  // ---- pictures and video

  type UploadKind = 'image' | 'voice' | 'video'

  /** The uploads under way; leaving the screen stops them and takes their overlay down. */
  const uploads = new Set<AbortController>()

  function endUploads(): void {
    if (!uploads.size) return
    for (const u of uploads) u.abort()
    uploads.clear()
    hideLoading()
  }

  async function upload(file: Blob, kind: UploadKind, seconds = 0): Promise<void> {
    showLoading({ title: UPLOADING, mask: true })
    const name = file instanceof File ? file.name : kind === 'voice' ? `voice.${file.type.includes('ogg') ? 'ogg' : 'webm'}` : kind
    const stop = new AbortController()
    uploads.add(stop)
    const address = await uploadChatFile(file, name, undefined, stop.signal)
    if (!uploads.delete(stop) || !alive()) return
    if (!uploads.size) hideLoading()
    if (!address) {
      showToast({ title: UPLOAD_FAILED, icon: 'none' })
      return
    }
    if (kind === 'image') addOwn({ type: ITEM_TYPE.image, image: `${address}${IMAGE_STAMP}${imageDate}` })
    else if (kind === 'voice') addOwn({ type: ITEM_TYPE.voice, path: address, speackTime: seconds, isPlay: false })
    else addOwn({ type: ITEM_TYPE.video, path: address })
  }

  async function openCamera(kind: 'album' | 'camera' | 'video'): Promise<void> {
    const file =
      kind === 'video'
        ? await pickFile({ kind: 'video', camera: 'back' })
        : await pickFile({ kind: 'image', source: kind === 'camera' ? 'camera' : 'album' })
    if (!file || !alive()) return
    if (kind === 'video' && videoTooBig(file.size)) {
      showToast({ title: VIDEO_TOO_BIG, icon: 'none' })
      return
    }
    await upload(file, kind === 'video' ? 'video' : 'image')
  }

  // ---- voice

  let held = false
  /** the microphone is being asked for: a release now is a press too short to record */
  let asking = false

  /** The close button's lower edge, measured once the overlay is laid out. */
  function setCloseEdge(y: number): void {
    if (!closeY) closeY = y
  }

  async function touchStart(): Promise<void> {
    held = true
    state.panel = 'none'
    closeMenus()
    dropCard()
    asking = true
    const mic = await microphoneState()
    asking = false
    if (!alive()) return
    if (mic === 'blocked') {
      held = false
      void showModal({ content: CHAT_TEXTS.micOff, right: { text: '确定' } })
      return
    }
    if (!held) return
    stopPlaying()
    state.pressed = true
    try {
      await voice.start()
    } catch (e) {
      state.pressed = false
      held = false
      if (e instanceof RecorderStartError && e.reason === 'unavailable') {
        void showModal({ content: CHAT_TEXTS.micOff, right: { text: '确定' } })
        return
      }
      const pick = await showModal({ content: CHAT_TEXTS.micNeeded, left: { text: '取消' }, right: { text: '设置' } })
      if (pick === 'right') void showModal({ content: CHAT_TEXTS.micWhere, right: { text: '确定' } })
    }
  }

  function touchMove(clientY: number): void {
    if (!voice.recording.value) return
    state.overClose = clientY <= closeY
  }

  function touchEnd(clientY: number): void {
    held = false
    const over = clientY <= closeY
    state.pressed = false
    state.overClose = false
    if (asking && !over) showToast({ title: VOICE_TOO_SHORT, icon: 'none' })
    voice.release(over)
  }

  function handlerClose(): void {
    state.pressed = false
    state.overClose = false
    voice.close()
  }

  // ---- voice playback and image preview

  const playTimers = new Set<ReturnType<typeof setTimeout>>()

  function stopPlaying(): void {
    for (const it of chatList) if (it.isPlay) it.isPlay = false
    player.stop()
  }

  function handlerAuto(item: ChatItem): void {
    dropCard()
    if (item.isPlay) {
      item.isPlay = false
      player.stop()
      return
    }
    stopPlaying()
    const secs = Number(item.speackTime) || 0
    if (secs > 0) {
      item.isPlay = true
      const t = setTimeout(() => {
        playTimers.delete(t)
        item.isPlay = false
      }, secs * PLAY_TICK_MS)
      playTimers.add(t)
    }
    if (item.path) player.play(item.path)
  }

  function handlerView(item: ChatItem): void {
    const images = chatList.filter((it) => it.type === ITEM_TYPE.image && it.image)
    const urls = images.map((it) => it.image as string)
    previewImage({ urls, current: Math.max(0, images.indexOf(item)) })
  }

  return {
    state,
    chatList,
    pendingCard,
    area,
    listEl,
    areaHeight,
    barLift,
    focusInput,
    recording: voice.recording,
    isOwn: (item: ChatItem) => isOwn(item, state.userId),
    anchorOf,
    loadMoreMessage,
    clickCommonWords,
    openAdd,
    openEmoji,
    openKeyBoard,
    handlerSound: () => setMode(true),
    handlerActionVideo: () => setMode(false),
    handlerTextarea,
    refsDrawFloat,
    sendOut,
    addVal,
    selemoji,
    handlerLongPress,
    handlerWith,
    closeHouse,
    handlerSave,
    jumpPagesHouse,
    handlerVideoAuto,
    openCamera,
    setCloseEdge,
    touchStart,
    touchMove,
    touchEnd,
    handlerClose,
    handlerAuto,
    handlerView,
    resend: sendWaiting,
    userScrolled,
    setInputExtra,
  }
}
