/**
 * The messages tab: the signed-in user's chat rooms, asked for on every show
 * and again every 3 s while the tab is shown; a row swiped to the left
 * uncovers its delete button. A poll that brings no rooms leaves the list.
 */
import type { UserInfo } from '@/common/account'
import { currentUserLater } from '@/store/index'
import { CHAT_SIGN_IN_FIRST } from '@/common/chatRoom'
import { deletChatRoom, getMessageList } from '@/common/chatService'
import { latestOnly } from '@/common/latestOnly'
import { useLoadFailure } from '@/common/pager'
import { openAppAddress, openScreen } from '@/common/navigation'
import { useRepeatingTimer } from '@/platform/timer'
import { showToast } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { onHide, onShow, useAlive, usePageState } from '@/platform/page'
import { DEL_BTN_WIDTH, LIST_PAGE, nextRows, POLL_MS, releaseOffset, dragOffset, roomsOf, roomTarget, type RoomRow } from './roomRows'

/** The horizontal position of a touch event's first finger. */
export type TouchPoint = { touches: ArrayLike<{ clientX: number }> }

const uidOf = (u: UserInfo): string => (u.uid == null ? '' : String(u.uid))

export function useMessageTab() {
  const alive = useAlive()
  const state = usePageState({
    messageList: [] as RoomRow[],
    userInfo: {} as UserInfo,
    startX: 0,
    delBtnWidth: DEL_BTN_WIDTH,
    listPage: LIST_PAGE,
  })
  const latest = latestOnly()
  const failure = useLoadFailure('getMessageList')
  const poll = useRepeatingTimer(POLL_MS, () => void loadData())
  // A show whose read of the user is still out when the tab is hidden starts nothing.
  let shows = 0
  let shown = false

  async function loadData(): Promise<void> {
    const uid = uidOf(state.userInfo)
    if (!uid) return
    const fresh = latest.take()
    let reply: unknown
    try {
      reply = await getMessageList(uid, state.listPage)
    } catch (e) {
      if (alive() && fresh()) failure.fail(e)
      return
    }
    if (!alive() || !fresh()) return
    // A reply without a list is told (once while the polls keep failing); the rooms shown stay.
    const rooms = roomsOf(reply)
    if (!rooms) return failure.fail('not a room list')
    failure.ok()
    if (rooms.length) state.messageList = nextRows(rooms, uid, state.messageList)
  }

  function retry(): void {
    failure.retrying()
    void loadData()
  }

  onShow(() => {
    shown = true
    const show = ++shows
    currentUserLater().then(
      (user) => begin(show, user),
      () => begin(show, undefined),
    )
  })

  function begin(show: number, user: UserInfo | undefined): void {
    if (!alive() || !shown || show !== shows) return
    if (!user || typeof user !== 'object' || !Object.keys(user).length) {
      showToast({ title: CHAT_SIGN_IN_FIRST, icon: 'none' })
      return
    }
    state.userInfo = { ...user }
    if (!uidOf(user)) return
    void loadData()
    poll.start()
  }

  onHide(() => {
    shown = false
    poll.stop()
  })

  function jumpMethod(row: RoomRow): void {
    const target = roomTarget(row)
    if (target.kind === 'address') void openAppAddress(target.url)
    else void openScreen(target.route, target.query)
  }

  function drawStart(e: TouchPoint): void {
    state.startX = e.touches[0]?.clientX ?? 0
  }

  function drawMove(e: TouchPoint, row: RoomRow): void {
    // At most one row open: every other closes at the first move.
    for (const r of state.messageList) if (r.right) r.right = 0
    const x = e.touches[0]?.clientX
    if (x !== undefined) row.right = dragOffset(state.startX, x)
  }

  function drawEnd(row: RoomRow): void {
    row.right = releaseOffset(row.right)
  }

  async function deleteMeth(row: RoomRow): Promise<void> {
    const uid = uidOf(state.userInfo)
    let reply: unknown
    try {
      reply = await deletChatRoom(row.id, uid)
    } catch (e) {
      log('deletChatRoom', e)
      return
    }
    if (!alive()) return
    if ((reply as { hasOk?: unknown } | null)?.hasOk === true) {
      state.messageList = state.messageList.filter((r) => String(r.id) !== String(row.id))
    }
  }

  return {
    state,
    failed: failure.failed,
    answered: failure.answered,
    loadData,
    retry,
    jumpMethod,
    drawStart,
    drawMove,
    drawEnd,
    deleteMeth,
    poll,
  }
}
