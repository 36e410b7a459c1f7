/** The three-step find-home questionnaire: the chips, the district, the phone, and the one save. */
import { computed, reactive, ref } from 'vue'
import { currentUser, currentUserLater } from '@/store/index'
import {
  AREA_LIST,
  BUY,
  BUY_BUDGETS,
  demandLength,
  emptyForm,
  HOUSE_TYPE,
  joinMarked,
  limitDemand,
  phoneFault,
  refusalTip,
  RENT,
  RENT_BUDGETS,
  ROOMS,
  saveSearchHouse,
  searchHouseFields,
  TEXT,
  type Kind,
} from '@/common/findHouse'
import { backOrHome, openScreen } from '@/common/navigation'
import { useClearBelowOnLeave } from '@/common/reloadFlag'
import screen from './screen'
import { useSaveOnce } from '@/common/saveOnce'
import { isHasOkStrict } from '@/api/replies'
import { showToast } from '@/platform/feedback'
import { onShow, useAlive } from '@/platform/page'
import { ROUTES } from '@/routes'

export const STEP_COUNT = 3

const unmarked = (): boolean[] => ROOMS.map(() => false)
const toast = (title: string): void => showToast({ title, icon: 'none' })

export const areaColumns = AREA_LIST.map((text, i) => ({ text, value: i }))

export function useFindHouse() {
  /** `btnTab`: 0, 1 or 2 */
  const step = ref(0)
  /** `btnIndex` */
  const kind = ref<Kind>(BUY)
  // Each kind keeps its marks while the other is shown.
  const marks = reactive({ [BUY]: unmarked(), [RENT]: unmarked(), rooms: unmarked() })
  const areaIndex = ref(0)
  /** the stored record's phone; "" asks for one on step 3 */
  const loginname = ref('')
  const form = reactive(emptyForm())
  const alive = useAlive()
  const { clearBelow } = useClearBelowOnLeave(screen.clearsBelow)

  // A screen shown with no stored record keeps the phone question as it was.
  onShow(() => {
    currentUserLater().then(
      (u) => {
        if (alive()) loginname.value = typeof u.loginname === 'string' ? u.loginname : ''
      },
      () => undefined,
    )
  })

  const budgets = computed(() => (kind.value === BUY ? BUY_BUDGETS : RENT_BUDGETS))
  const budgetMarks = computed(() => marks[kind.value])
  const fontnum = computed(() => demandLength(form.otherDemand))
  const areaName = computed(() => AREA_LIST[areaIndex.value] ?? '')

  function reset(): void {
    marks[BUY] = unmarked()
    marks[RENT] = unmarked()
    marks.rooms = unmarked()
    kind.value = BUY
    step.value = 0
    areaIndex.value = 0
    Object.assign(form, emptyForm())
  }

  const saver = useSaveOnce({
    save: () => saveSearchHouse(searchHouseFields(form, currentUser())),
    ok: isHasOkStrict,
    savedText: TEXT.saved,
    list: ROUTES.findHouseList,
    reset,
    refused: (reply) => {
      const tip = refusalTip(reply)
      if (tip) toast(tip)
    },
  })

  function choose(k: Kind): void {
    kind.value = k
  }

  function flipBudget(i: number): void {
    const list = marks[kind.value]
    list[i] = !list[i]
  }

  function flipRoom(i: number): void {
    marks.rooms[i] = !marks.rooms[i]
  }

  function pickArea(i: number): void {
    if (i >= 0 && i < AREA_LIST.length) areaIndex.value = i
  }

  function typeDemand(text: string): string {
    form.otherDemand = limitDemand(text)
    return form.otherDemand
  }

  function typePhone(text: string): void {
    form.userPhone = text
  }

  /** The main button of the step shown. */
  async function next(): Promise<void> {
    if (step.value === 0) {
      form.budget = joinMarked(budgets.value, budgetMarks.value)
      if (!form.budget) return toast(TEXT.noBudget)
      form.houseType = kind.value === BUY ? HOUSE_TYPE.buy : HOUSE_TYPE.rent
      step.value = 1
      return
    }
    if (step.value === 1) {
      form.houseNumber = joinMarked(ROOMS, marks.rooms)
      if (!form.houseNumber) return toast(TEXT.noRooms)
      form.houseRegion = areaName.value
      step.value = 2
      return
    }
    if (saver.submitting.value) return
    if (loginname.value) form.userPhone = loginname.value
    const fault = phoneFault(form.userPhone)
    if (fault) return toast(fault)
    await saver.run()
  }

  function previous(): void {
    if (step.value > 0) step.value -= 1
  }

  const mainLabel = computed(() =>
    step.value < STEP_COUNT - 1 ? `下一步(${step.value + 1}/${STEP_COUNT})` : `提交(${STEP_COUNT}/${STEP_COUNT})`,
  )

  function back(): void {
    clearBelow()
    void backOrHome()
  }

  function openRecords(): void {
    void openScreen(ROUTES.findHouseList)
  }

  return {
    step,
    kind,
    marks,
    budgets,
    budgetMarks,
    areaIndex,
    areaName,
    loginname,
    form,
    fontnum,
    submitting: saver.submitting,
    mainLabel,
    choose,
    flipBudget,
    flipRoom,
    pickArea,
    typeDemand,
    typePhone,
    next,
    previous,
    back,
    openRecords,
  }
}
