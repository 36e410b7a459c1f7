/**
 * The SMS code button of every form that asks for a code: an 800 ms click
 * lock, then the caller's request; on success the button counts down for
 * 60 s and then offers to ask again. Forms that count from the tap instead
 * start it once their checks pass, through `passed()`. One timer only,
 * stopped when the screen (or the component using it) goes away.
 */
import { computed, ref } from 'vue'
import { onScreenEnd } from '@/platform/page'
import { useRepeatingTimer } from '@/platform/timer'

export const CLICK_LOCK_MS = 800
export const COUNT_FROM = 59
export const TICK_MS = 1000
export const COUNTDOWN_MS = 60000

/** `codeTextShow`: 0 first request, 1 counting down, 2 request again. */
export const CODE_FIRST = 0
export const CODE_COUNTING = 1
export const CODE_AGAIN = 2
export type CodeTextShow = typeof CODE_FIRST | typeof CODE_COUNTING | typeof CODE_AGAIN

export const LABEL_FIRST = '获取验证码'
export const LABEL_COUNTING = 's重新发送'
export const LABEL_AGAIN = '重新获取'

export interface SmsCountdownOptions {
  /** Taps this soon after the last accepted one do nothing; 0 turns the lock off. */
  clickLockMs?: number
}

/**
 * `send` checks the form, asks for the code and shows its own toasts; it
 * resolves true when a code was sent, and the count-down starts then. A form
 * that counts from the tap calls `passed()` before it asks, and the count-down
 * starts at once, whatever the reply.
 */
export function useSmsCountdown(send: (passed: () => void) => Promise<boolean>, options: SmsCountdownOptions = {}) {
  const clickLockMs = options.clickLockMs ?? CLICK_LOCK_MS
  const codeTextShow = ref<CodeTextShow>(CODE_FIRST)
  const count = ref(COUNT_FROM)
  const disabled = ref(false)

  let lastTap = Number.NEGATIVE_INFINITY
  let sending = false
  let ended = false
  let ticks = 0
  // The end of the wait is the last tick of the same timer, so the count can never pass zero.
  const countdown = useRepeatingTimer(TICK_MS, () => {
    ticks += 1
    if (ticks * TICK_MS >= COUNTDOWN_MS) {
      stop()
      count.value = COUNT_FROM
      codeTextShow.value = CODE_AGAIN
      disabled.value = false
      return
    }
    count.value = Math.max(0, COUNT_FROM - ticks)
  })

  const label = computed(() =>
    codeTextShow.value === CODE_COUNTING
      ? `${count.value}${LABEL_COUNTING}`
      : codeTextShow.value === CODE_AGAIN
        ? LABEL_AGAIN
        : LABEL_FIRST,
  )

  function stop(): void {
    countdown.stop()
  }

  function start(): void {
    codeTextShow.value = CODE_COUNTING
    disabled.value = true
    count.value = COUNT_FROM
    ticks = 0
    countdown.start()
  }

  async function tap(): Promise<void> {
    if (ended || disabled.value || sending) return
    const now = Date.now()
    if (now - lastTap < clickLockMs) return
    lastTap = now
    sending = true
    let sent = false
    let started = false
    // Once per tap: a second call finds the button already counting.
    const passed = (): void => {
      if (ended || disabled.value) return
      started = true
      start()
    }
    try {
      sent = await send(passed)
    } catch {
      sent = false
    } finally {
      sending = false
    }
    // A reply that lands after the screen closed starts nothing.
    if (!started && sent && !ended) start()
  }

  function dispose(): void {
    ended = true
    stop()
  }

  onScreenEnd(dispose)

  return { codeTextShow, count, disabled, label, tap, dispose }
}
