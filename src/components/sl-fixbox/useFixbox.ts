/**
 * The action bar's behaviour: follow and share taps with their records, the
 * contact buttons, and the agent box with its calls and chats. The stored
 * user is read at each tap, so one who signed in meanwhile counts as signed in.
 */
import { computed, nextTick, ref } from 'vue'
import { currentUser } from '@/store/index'
import { addChatRoomRequire } from '@/common/chatRoom'
import { DETAIL_SIGN_IN, requireSignIn, type SignInRule } from '@/common/signInGate'
import { useBottomSheet, type BottomSheetHandle } from '@/platform/bottomSheet'
import { makePhoneCall } from '@/platform/phone'
import { saveCallRecord, saveFocusRecord, saveShareRecord } from './records'
import { shareRecordOf, shareTo, type ShareRecord } from './shareMenu'
import type { FixboxProps, HouseBroker } from './types'
import { useBrokerList } from './useBrokerList'

/** The bar's events; none carries a value. */
export interface FixboxEmit {
  (e: 'follow'): void
  (e: 'popUp'): void
  (e: 'handleAgent'): void
  (e: 'click'): void
  (e: 'handlerWx'): void
  (e: 'close'): void
}

export function useFixbox(props: Readonly<FixboxProps>, emit: FixboxEmit) {
  const { contactList, agentInfo, isMore } = useBrokerList(props)

  // The agent box: the pop-up layer and `isShow`; a tap on the mask does not close it.
  const layerOpen = ref(false)
  const isShow = ref(false)
  const boxShown = computed(() => layerOpen.value && isShow.value && !!props.isCalling)
  const agentBox: BottomSheetHandle = {
    get visible() {
      return boxShown.value
    },
    show: () => void (layerOpen.value = true),
    close: () => undefined,
  }

  // A screen the sign-in comes back to names itself; the guest goes there at once.
  const followSignIn: SignInRule = props.signInType ? { ...DETAIL_SIGN_IN, open: { type: props.signInType, when: 'now' } } : DETAIL_SIGN_IN

  function onFollow(): void {
    const user = currentUser()
    if (!requireSignIn(followSignIn, user)) return
    saveFocusRecord(props, user, !!props.focusStatus)
    emit('follow')
  }

  const shareMenu = useBottomSheet()
  let shareRecord: ShareRecord = shareRecordOf(undefined)

  async function onShare(): Promise<void> {
    shareRecord = shareRecordOf(props.shareData)
    await nextTick()
    shareMenu.show()
  }

  function onShareSelect(index: number): void {
    shareMenu.close()
    saveShareRecord(props, currentUser())
    void shareTo(index, shareRecord)
  }

  function onHaggle(): void {
    emit('popUp')
  }

  function onContact(): void {
    if (props.agent) {
      layerOpen.value = false
      emit('click')
      return
    }
    layerOpen.value = true
    isShow.value = true
    emit('handleAgent')
  }

  function onChat(): void {
    isShow.value = true
    emit('handlerWx')
  }

  function closeBox(): void {
    layerOpen.value = false
    isShow.value = false
    emit('close')
  }

  function showMore(): void {
    isMore.value = false
  }

  function callAgent(b: HouseBroker): void {
    saveCallRecord(props, currentUser(), b)
    makePhoneCall(b.mobile)
  }

  function chatWith(b: HouseBroker): void {
    void addChatRoomRequire(
      currentUser(),
      { id: b.brokerid, picture: b.brokerurl, name: b.name },
      { houseData: props.houseData, chatRoomData: props.chatRoomData, houseImg: props.houseImg },
    )
  }

  return {
    contactList,
    agentInfo,
    isMore,
    isShow,
    agentBox,
    shareMenu,
    onFollow,
    onShare,
    onShareSelect,
    onHaggle,
    onContact,
    onChat,
    closeBox,
    showMore,
    callAgent,
    chatWith,
  }
}
