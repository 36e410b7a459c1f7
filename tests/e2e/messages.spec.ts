import type { Locator, Page } from '@playwright/test'
import { type DemoServer, expect, route, settled, SHOTS, test, topScreen } from './fixtures'
import { signedInStorage, USER } from './detailSteps'
import { drag, pointOf } from './touch'

const MESSAGE = 'pages/qor_message/Message'
const CHAT = 'pages_messageDetails/qor_messageDetails/qor_messageDetails'
const AGENT = '5003'

/** The room of USER and the agent, opened as the action bar opens it. */
async function openRoom(demo: DemoServer, storage: Record<string, unknown>): Promise<string> {
  const r = await fetch(`${demo.origin}/qorapp_platform/project/chat/chatroomedit/addChatRoom.do`, {
    method: 'POST',
    // With the user's own session, as the app sends it.
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: (storage.uerInfo as { token: string }).token },
    body: new URLSearchParams({
      broker: AGENT,
      brokerUrl: '',
      brokerName: '',
      client: String(USER.uid),
      clientUrl: '',
      clientName: USER.nickname,
    }),
  })
  return String(((await r.json()) as { id: number }).id)
}

/** A finger drag from the middle of `el`, leftwards by `distance`. */
async function swipe(page: Page, el: Locator, distance: number): Promise<void> {
  const from = await pointOf(el, 0.75)
  await drag(page, from, { x: from.x - distance, y: from.y })
}

test('the messages tab shows a room with its preview and badge, follows the poll, and deletes the room', async ({
  page,
  demo,
  openApp,
}) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  await demo.control('/__test/chat/agent', { room, content: '您好，这套房子还在的' })

  await openApp(`#/${MESSAGE}`, { storage })
  await expect.poll(() => route(page)).toBe(MESSAGE)
  const row = topScreen(page).locator(`.room[data-room="${room}"]`)
  // The room is the user's: toUser names them, so the row shows the client side with the unread count.
  await expect(row.locator('.room__label')).toHaveText(USER.nickname)
  await expect(row.locator('.room__tips')).toHaveText('您好，这套房子还在的')
  await expect(row.locator('.room__badge')).toHaveText('1')
  await expect(row.locator('.room__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

  await demo.control('/__test/chat/agent', { room, type: '4', content: '', title: '岭南湾 2室2厅', price: 605.5, unit: '万元', hid: 10008 })
  await expect(row.locator('.room__tips')).toHaveText('[房源推送]', { timeout: 8000 })
  await expect(row.locator('.room__badge')).toHaveText('2')
  await page.screenshot({ path: `${SHOTS}/messages-rooms.png` })

  const body = row.locator('.room__body')
  await swipe(page, body, 20)
  await expect(body).toHaveAttribute('style', /translateX\(-?0px\)/)
  await swipe(page, body, 120)
  await expect(body).toHaveAttribute('style', /translateX\(-80px\)/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/messages-swipe-open.png` })

  await row.locator('.room__delete').click()
  await expect(row).toHaveCount(0)
  await expect(topScreen(page).getByText('暂无消息')).toBeVisible()
  expect(await route(page)).toBe(MESSAGE)
  const left = (await (await fetch(`${demo.origin}/__test/chat/room?id=${room}`)).json()) as { error?: string }
  expect(left.error).toBe('no such room')
  await page.screenshot({ path: `${SHOTS}/messages-empty.png` })
})

test('a tap on a room opens its chat', async ({ page, demo, openApp }) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  await demo.control('/__test/chat/agent', { room, content: '在吗' })
  await openApp(`#/${MESSAGE}`, { storage })
  await topScreen(page).locator(`.room[data-room="${room}"] .room__body`).click()
  await expect.poll(() => route(page)).toBe(CHAT)
})
