/**
 * A finger on screen points: touches go through the browser's input pipeline (DevTools protocol),
 * so hit-testing decides which element a finger lands on, as on a phone.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page)
  if (!s) {
    s = page.context().newCDPSession(page)
    sessions.set(page, s)
  }
  return s
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())))

async function send(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  const cdp = await session(page)
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] })
}

/**
 * The centre of an element's box, or a point at fractions of its width and height, once the box
 * stands still: a finger aims at a screen that has ended its slide-in, not at where a row was.
 */
export async function pointOf(el: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  let box = await el.boundingBox()
  for (;;) {
    if (!box) throw new Error('the element has no box on screen')
    await nextFrame(el.page())
    const again = await el.boundingBox()
    if (again && again.x === box.x && again.y === box.y && again.width === box.width && again.height === box.height) break
    box = again
  }
  return { x: box.x + box.width * fx, y: box.y + box.height * fy }
}

/** A finger that stays down: move it, then lift it, when the test has seen what it waits for. */
export interface Finger {
  moveTo(to: Point, steps?: number): Promise<void>
  lift(): Promise<void>
}

export async function press(page: Page, at: Point): Promise<Finger> {
  let now = at
  await send(page, 'touchStart', at)
  return {
    async moveTo(to, steps = 10) {
      const from = now
      // One move a frame, as a finger's events come.
      for (let i = 1; i <= steps; i++) {
        await nextFrame(page)
        now = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
        await send(page, 'touchMove', now)
      }
    },
    async lift() {
      await nextFrame(page)
      await send(page, 'touchEnd')
    },
  }
}

/** Down at `from`, along to `to`, up. */
export async function drag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const finger = await press(page, from)
  await finger.moveTo(to, steps)
  await finger.lift()
}

/** A short tap at a screen point. */
export async function tap(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y)
}
