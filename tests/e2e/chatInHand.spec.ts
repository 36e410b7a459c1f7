import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { expect, route, SHOTS, test, toast, topScreen, type DemoServer } from './fixtures'
import { signedInStorage } from './detailSteps'
import {
  agentSays,
  CHAT,
  enter,
  items,
  liveSockets,
  openRoom,
  say,
  stored,
  uploadedPicture,
  userSaid,
  type OpenApp,
  type Room,
  FAKE_MEDIA_LAUNCH,
} from './chatSteps'
import { press, pointOf, tap } from './touch'

test.use({ launchOptions: FAKE_MEDIA_LAUNCH })

const MESSAGE = 'pages/qor_message/Message'
const DETAIL = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const PNG = readFileSync(fileURLToPath(new URL('../fixtures/chat/room.png', import.meta.url)))
const CARD = { type: '4', content: '', title: '岭南湾 2室2厅', price: 605, unit: '万元', hid: 10008, houseMessageType: 'secondInfo' }

/** Two frames: whatever the last input set off in the page has run. */
const settled = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

const setHook = (page: Page, name: string, value: number) =>
  page.evaluate(([n, v]) => void ((window.__qorTest as Record<string, unknown>)[n as string] = v), [name, value] as const)

/** The messages tab, then the room's row tapped: the chat on top of it. */
async function fromMessages(page: Page, openApp: OpenApp, room: Room, storage: object): Promise<Locator> {
  await openApp(`#/${MESSAGE}`, { storage })
  await expect.poll(() => route(page)).toBe(MESSAGE)
  await tap(page, await pointOf(topScreen(page).locator(`.room[data-room="${room.id}"] .room__body`)))
  await expect.poll(() => route(page)).toBe(CHAT)
  return topScreen(page)
}

const attemptsSince = async (demo: DemoServer, from: number) =>
  ((await demo.get('/__test/chat/connections')) as { rows: { outcome: string }[] }).rows.slice(from)

test('a long press on an own card, picture or voice opens the menu and nothing else', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  const picture = await uploadedPicture(demo, PNG, storage)
  await userSaid(demo, room, { ...CARD, id: 101 })
  await userSaid(demo, room, { type: '2', content: picture, id: 102 })
  await userSaid(demo, room, { type: '1', content: picture, length: 3, id: 103 })
  const s = await enter(page, openApp, demo, room, storage)
  await expect(items(s)).toHaveCount(3)
  // a card without a picture shows a blank picture, not a broken one
  await expect(s.getByTestId('house-card').locator('img')).toHaveCount(0)

  const revoke = s.getByRole('button', { name: '撤回' })
  for (const target of [s.getByTestId('house-card'), s.locator('.bubble--image'), s.locator('.bubble--voice')]) {
    const finger = await press(page, await pointOf(target))
    await expect(revoke).toBeVisible()
    await finger.lift()
    await settled(page)
    await expect(revoke).toBeVisible()
    expect(await route(page)).toBe(CHAT)
    await expect(page.locator('.van-image-preview')).toHaveCount(0)
    await expect(s.locator('[data-playing]')).toHaveCount(0)
    // a tap on the message area closes the menu
    await tap(page, await pointOf(s.getByTestId('chat-area'), 0.5, 0.95))
    await expect(revoke).toHaveCount(0)
  }
  // a plain tap still taps
  await tap(page, await pointOf(s.locator('.bubble--voice')))
  await expect(s.locator('[data-playing]')).toHaveCount(1)
})

test('an upload that gets no answer times out, says so and sends nothing; leaving takes its overlay down', async ({
  page,
  openApp,
  demo,
}) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  await agentSays(demo, room, { content: '您好' })
  const s = await fromMessages(page, openApp, room, storage)
  await expect(items(s)).toHaveCount(1)
  await demo.control('/__test/chat/uploads', { hold: true })
  // the network time-out, shortened
  await setHook(page, 'uploadTimeoutMs', 1500)
  await s.getByRole('button', { name: '更多', exact: true }).click()
  const picked = page.waitForEvent('filechooser')
  await s.getByRole('button', { name: '相册' }).click()
  await (await picked).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: PNG })
  await expect.poll(async () => ((await demo.get('/__test/chat/uploads')) as { held: number }).held).toBe(1)
  await expect(page.locator('.van-toast--loading')).toContainText('上传中')
  await expect(toast(page)).toHaveText('上传失败')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(s.locator('.bubble--image')).toHaveCount(0)

  // held again with the full time-out: the system back leaves the chat and its overlay with it
  await setHook(page, 'uploadTimeoutMs', 60_000)
  const again = page.waitForEvent('filechooser')
  await s.getByRole('button', { name: '相册' }).click()
  await (await again).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.van-toast--loading:visible')).toContainText('上传中')
  await page.goBack()
  await expect.poll(() => route(page)).toBe(MESSAGE)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  // the tab answers taps again
  await tap(page, await pointOf(topScreen(page).locator(`.room[data-room="${room.id}"] .room__body`)))
  await expect.poll(() => route(page)).toBe(CHAT)
  await demo.control('/__test/chat/uploads', { hold: false })
  await settled(page)
  expect((await stored(demo, room)).map((m) => m.content)).toEqual(['您好'])
})

test('opened with the network down: tries every 2 s, keeps what is typed unsent, and sends it and shows what was missed once it is back', async ({
  page,
  openApp,
  demo,
}) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  await openApp(`#/${MESSAGE}`, { storage })
  await expect.poll(() => route(page)).toBe(MESSAGE)
  const row = topScreen(page).locator(`.room[data-room="${room.id}"] .room__body`)
  // once in and out, so the chat screen's code is in the page before the network goes
  await tap(page, await pointOf(row))
  await expect.poll(() => route(page)).toBe(CHAT)
  await page.goBack()
  await expect.poll(() => route(page)).toBe(MESSAGE)
  const cdp = await page.context().newCDPSession(page)
  const network = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Network.enable')
  await network(true)
  await tap(page, await pointOf(row))
  await expect.poll(() => route(page)).toBe(CHAT)
  const s = topScreen(page)
  await say(s, '一')
  await say(s, '二')
  await expect(s.getByTestId('unsent')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/chat-unsent.png` })
  await agentSays(demo, room, { content: '在吗' })
  expect((await stored(demo, room)).map((m) => m.content)).toEqual(['在吗'])

  await network(false)
  await expect.poll(async () => (await liveSockets(demo)).length, { timeout: 8000 }).toBe(1)
  await expect.poll(async () => (await stored(demo, room)).map((m) => m.content)).toEqual(['在吗', '一', '二'])
  await expect(s.getByTestId('unsent')).toHaveCount(0)
  await expect(items(s)).toHaveText([/在吗/, /一/, /二/])
  // live again: the agent is heard
  await agentSays(demo, room, { content: '好的' })
  await expect(items(s).last()).toContainText('好的')
})

test('a return to the chat over a 2.6 s handshake connects at its first attempt', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  await userSaid(demo, room, CARD)
  const s = await enter(page, openApp, demo, room, storage)
  await tap(page, await pointOf(s.getByTestId('house-card')))
  await expect.poll(() => route(page)).toBe(DETAIL)
  await demo.control('/__test/chat/handshake', { delayMs: 2600 })
  const before = (await attemptsSince(demo, 0)).length
  await page.goBack()
  await expect.poll(() => route(page)).toBe(CHAT)
  await expect.poll(async () => (await liveSockets(demo))[0]?.heartbeats ?? 0, { timeout: 12000 }).toBeGreaterThan(0)
  expect(await attemptsSince(demo, before)).toEqual([expect.objectContaining({ outcome: 'open' })])
})

test('a room whose last messages are pictures opens at its newest message once they have loaded', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  const picture = await uploadedPicture(demo, PNG, storage)
  for (let i = 1; i <= 12; i++) await agentSays(demo, room, { content: `第${i}条`, id: i })
  for (let i = 13; i <= 16; i++) await agentSays(demo, room, { type: '2', content: picture, id: i })
  await agentSays(demo, room, { content: '最后一条', id: 17 })
  // the pictures come only once the room has been drawn and scrolled
  let release = () => undefined as void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/appnotification\/file\//, async (r) => {
    await held
    await r.continue()
  })
  await openApp(`#/${CHAT}?${new URLSearchParams({ id: String(room.id), chatRoomTitle: room.userName, brokerUrl: '', clientUrl: '' })}`, {
    storage,
  })
  const s = topScreen(page)
  await expect(items(s)).toHaveCount(17)
  await expect.poll(() => s.getByTestId('chat-area').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  release()
  await expect
    .poll(() => s.locator('.bubble--image').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  await expect(items(s).last()).toBeInViewport({ ratio: 1 })
})

test('the stop at the limit shows the talk button released while the finger is still down, and sends one voice', async ({
  page,
  openApp,
  demo,
}) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  // the count runs faster: 59 ticks in about 9 s
  await page.addInitScript(() => (window.__qorTest = { ...(window.__qorTest ?? {}), voiceTickMs: 150 }))
  const s = await enter(page, openApp, demo, room, storage)
  await s.getByRole('button', { name: '语音' }).click()
  const talk = s.locator('.bar__talk')
  const finger = await press(page, await pointOf(talk))
  await expect(s.getByTestId('recording')).toBeVisible()
  await expect(talk).toHaveText('松开 结束')
  await expect(toast(page)).toHaveText(/’后将停止录音$/, { timeout: 15_000 })
  // the count-down toast stands clear of the five bars
  const bars = (await s.locator('.rec__bars').boundingBox())!
  expect((await toast(page).boundingBox())!.y).toBeGreaterThan(bars.y + bars.height)
  await page.screenshot({ path: `${SHOTS}/chat-recording.png` })
  await expect(s.getByTestId('recording')).toBeHidden()
  await expect(talk).toHaveText('按住说话')
  await expect(talk).not.toHaveClass(/bar__talk--pressed/)
  await expect(s.locator('.bubble__secs')).toHaveText('59"')
  await finger.lift()
  await expect.poll(async () => (await stored(demo, room)).map((m) => m.length)).toEqual([59])
  await settled(page)
  expect(await stored(demo, room)).toHaveLength(1)
})

test('a growing input keeps the newest message in view above it', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  const picture = await uploadedPicture(demo, PNG, storage)
  for (let i = 1; i <= 8; i++) await agentSays(demo, room, { content: `第${i}条`, id: i })
  await userSaid(demo, room, { ...CARD, id: 11 })
  await userSaid(demo, room, { type: '1', content: picture, length: 7, id: 12 })
  await agentSays(demo, room, { type: '1', content: picture, length: 4, id: 20 })
  const s = await enter(page, openApp, demo, room, storage)
  await expect(items(s)).toHaveCount(11)
  await expect(items(s).last()).toBeInViewport({ ratio: 1 })
  await s.getByLabel('输入消息').fill('第一行\n第二行\n第三行\n第四行')
  const bar = s.locator('.bar')
  await expect.poll(async () => (await bar.boundingBox())!.height).toBeGreaterThan(90)
  // the time stands clear of the bar and of the 常用语 chip above it
  const time = items(s).last().locator('.msg__time')
  const chip = s.getByRole('button', { name: '常用语' })
  await expect
    .poll(async () => (await time.boundingBox())!.y + (await time.boundingBox())!.height)
    .toBeLessThanOrEqual((await chip.boundingBox())!.y)
  await page.screenshot({ path: `${SHOTS}/chat-growing-input.png` })
  // sent, the input is one line again
  await s.getByRole('button', { name: '发送', exact: true }).click()
  await expect.poll(async () => (await bar.boundingBox())!.height).toBeLessThan(70)
  await expect(items(s).last()).toContainText('第四行')
})
