/** The entrusting form: what the owner types and picks, its checks, and the one save. */
import { computed, nextTick, reactive, ref } from 'vue'
import { checkMobile } from '@/common/account'
import { currentUserLater } from '@/store/index'
import { cutDecimal } from '@/common/display'
import {
  CITY,
  DISTRICTS,
  entrustCall,
  entrustFields,
  isJsonpOk,
  PATH_SAVE_ENTRUST,
  PROVINCE,
  registerMobile,
  RENT,
  ROOMS,
  SALE,
  TEXT,
  type Deal,
  type EntrustForm,
} from '@/common/entrust'
import { useClearBelowOnLeave } from '@/common/reloadFlag'
import screen from './screen'
import { backOrHome, openScreen } from '@/common/navigation'
import { SAVED_TOAST_MS, useSaveOnce } from '@/common/saveOnce'
import { showToast } from '@/platform/feedback'
import { onShow, useAlive } from '@/platform/page'
import { ROUTES } from '@/routes'

export { SAVED_TOAST_MS }
export const REFUSED_TOAST_MS = 1000

export type NumberField = 'Area' | 'price'

const blank = (): Omit<EntrustForm, 'btnIndex'> => ({
  district: 0,
  room: 0,
  housingName: '',
  housingAddress: '',
  Area: '',
  price: '',
  customName: '',
  mobile: '',
})

/** The first failed check's text, in the order the checks run; none when all pass. */
export function firstFault(f: EntrustForm): string | undefined {
  if (!f.housingName) return TEXT.nameEmpty
  if (!f.housingAddress) return TEXT.addressEmpty
  if (!f.Area) return TEXT.areaEmpty
  if (!f.price) return TEXT.priceEmpty
  if (!f.mobile) return TEXT.mobileEmpty
  if (!f.customName) return TEXT.customNameEmpty
  if (!checkMobile(f.mobile)) return TEXT.mobileBad
  return undefined
}

export const cityColumns = [
  [{ text: PROVINCE, value: PROVINCE }],
  [{ text: CITY, value: CITY }],
  DISTRICTS.map((d, i) => ({ text: d.name, value: i })),
]
export const roomColumns = ROOMS.map((text, i) => ({ text, value: i }))

export function usePostHouse() {
  const form = reactive<EntrustForm>({ btnIndex: SALE, ...blank() })
  /** the stored record's phone, read at each show */
  const loginname = ref('')
  const alive = useAlive()

  const { clearBelow } = useClearBelowOnLeave(screen.clearsBelow)

  onShow(() => {
    currentUserLater().then(
      (u) => {
        if (!alive()) return
        loginname.value = typeof u.loginname === 'string' ? u.loginname : ''
        form.mobile = loginname.value
      },
      () => {
        if (!alive()) return
        loginname.value = ''
        form.mobile = ''
      },
    )
  })

  const cityText = computed(() => [PROVINCE, CITY, DISTRICTS[form.district]?.name ?? ''].join('-'))
  const roomText = computed(() => ROOMS[form.room] ?? '')
  const sale = computed(() => form.btnIndex === SALE)

  function choose(deal: Deal): void {
    if (form.btnIndex !== deal) form.btnIndex = deal
  }

  function pickDistrict(index: number): void {
    if (index >= 0 && index < DISTRICTS.length) form.district = index
  }

  function pickRoom(index: number): void {
    if (index >= 0 && index < ROOMS.length) form.room = index
  }

  /** An area or price change: on the next redraw, cut to digits with at most two decimals. */
  async function onNumber(field: NumberField, value: string): Promise<void> {
    form[field] = value
    await nextTick()
    form[field] = cutDecimal(form[field])
  }

  function resetForm(): void {
    Object.assign(form, blank())
  }

  /** "提交房源信息": true from the tap until the save has answered, and after a success until the form is emptied. */
  const { submitting, run } = useSaveOnce({
    save: () => entrustCall(PATH_SAVE_ENTRUST, entrustFields(form, registerMobile()), 'saveEntrust'),
    ok: isJsonpOk,
    savedText: TEXT.saved,
    list: ROUTES.entrustList,
    reset: resetForm,
    refused: (reply) => {
      const msg = (reply as { msg?: unknown } | undefined)?.msg
      if (reply !== undefined && typeof msg === 'string' && msg) showToast({ title: msg, icon: 'none', duration: REFUSED_TOAST_MS })
    },
  })

  async function submit(): Promise<void> {
    if (submitting.value) return
    if (loginname.value) form.mobile = loginname.value
    const fault = firstFault(form)
    if (fault) return void showToast({ title: fault, icon: 'none' })
    await run()
  }

  function back(): void {
    clearBelow()
    void backOrHome()
  }

  function openRecords(): void {
    void openScreen(ROUTES.entrustList)
  }

  return {
    form,
    loginname,
    submitting,
    cityText,
    roomText,
    sale,
    choose,
    pickDistrict,
    pickRoom,
    onNumber,
    submit,
    back,
    openRecords,
    SALE,
    RENT,
  }
}
