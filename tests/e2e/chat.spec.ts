import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { expect, route, SHOTS, test, toast, topScreen } from './fixtures'
import { signedInStorage, USER } from './detailSteps'
import { agentSays, CHAT, enter, items, openRoom, say, stored, type Room, FAKE_MEDIA_LAUNCH } from './chatSteps'

test.use({ launchOptions: FAKE_MEDIA_LAUNCH })

const DETAIL = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const LIST = 'pages_secondHouse/qor_secondList/qor_secondList'
const PICTURE = fileURLToPath(new URL('../fixtures/chat/room.png', import.meta.url))

/**
 * Holds the mouse on the middle of the target for 700 ms, long enough to open the menu on an own
 * bubble. Measuring does not scroll, so the target has to be within view already.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

test('from a detail’s 联系经纪人: the house card, text both ways, and an agent’s card that cannot be tapped', async ({
  page,
  openApp,
  demo,
}) => {
  await openApp(`#/${LIST}`, { storage: await signedInStorage(demo) })
  await expect.poll(() => route(page)).toBe(LIST)
  await topScreen(page).locator('.house-row').first().click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  await topScreen(page).getByRole('button', { name: '联系经纪人' }).click()
  await page.locator('.sl-fixbox-agents .agent-card').first().getByRole('button', { name: '聊天' }).click()
  await expect.poll(() => route(page)).toBe(CHAT)
  const s = topScreen(page)
  const offer = s.getByTestId('card-offer')
  await expect(offer).toBeVisible()
  await expect(offer.locator('.offer__title')).not.toHaveText('')
  // The whole card must be within view, not just a part of it.
  await expect(offer).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: `${SHOTS}/chat-card-offer.png` })

  await offer.getByRole('button', { name: '发给经纪人' }).click()
  await expect(offer).toHaveCount(0)
  const card = s.getByTestId('house-card')
  await expect(card).toHaveCount(1)
  await say(s, '这套还在吗？')
  await expect(items(s).last()).toContainText('这套还在吗？')

  // The app made this room itself, so its id and title are taken from the chat's route to be able
  // to ask the server about it.
  const q = (await page.evaluate(() => (window.__qorTest as unknown as { top: () => { query: Record<string, string> } }).top())).query
  const room = { id: q.id!, userName: q.chatRoomTitle! }
  await expect.poll(async () => (await stored(demo, room)).map((m) => m.type)).toEqual(['4', '0'])
  const [sentCard] = await stored(demo, room)
  expect(sentCard).toMatchObject({ from: String(USER.uid), houseMessageType: 'secondInfo', conduct: 'renthouse', houseType: '写字楼' })

  // The tags must appear as typed characters, which shows that a message is drawn as text and not
  // as markup.
  await agentSays(demo, room, { content: '<b>在的</b>，随时可以看房' })
  await expect(items(s).last()).toContainText('<b>在的</b>，随时可以看房')
  await expect(items(s).last()).not.toHaveClass(/msg--own/)
  await agentSays(demo, room, { type: '4', content: 'http://127.0.0.1:1/none.jpg', title: '岭南湾 3房', price: 605, unit: '万元' })
  // From here on two cards match the same test id: the last is the agent's, the first is the
  // user's own.
  const agentCard = s.getByTestId('house-card').last()
  await expect(agentCard).toContainText('605万元')
  await expect(agentCard).toContainText('岭南湾 3房')
  await agentCard.click()
  // Read at once, without polling: the tap on the agent's card must not have moved the app.
  expect(await route(page)).toBe(CHAT)
  await page.screenshot({ path: `${SHOTS}/chat-text-card.png` })

  // an own card opens its house; coming back reloads the room and the card is not offered again
  await card.first().click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  await page.goBack()
  await expect.poll(() => route(page)).toBe(CHAT)
  // Both cards are back from the room's stored messages, the agent's included.
  await expect(s.getByTestId('house-card')).toHaveCount(2)
  await expect(s.getByTestId('card-offer')).toHaveCount(0)

  // leaving the chat closes its socket
  await s.locator('.default-page__left').click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  await expect.poll(async () => ((await demo.get('/__test/chat/connections')) as { sockets: unknown[] }).sockets.length).toBe(0)
})

test('revoke within two minutes, refused after by the server’s clock; the agent’s revocation', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  const s = await enter(page, openApp, demo, room, storage)
  await say(s, '第一条')
  await expect(items(s)).toHaveCount(1)
  await longPress(page, s.locator('.bubble--text').last())
  await expect(s.getByRole('button', { name: '撤回' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/chat-revoke-menu.png` })
  await s.getByRole('button', { name: '撤回' }).click()
  await expect(items(s).first()).toHaveText('你撤回了一条消息')
  await expect.poll(async () => (await stored(demo, room))[0]?.isDelete).toBe(1)

  await say(s, '第二条')
  await expect(items(s)).toHaveCount(2)
  await demo.control('/__test/chat/clock', { advanceMs: 3 * 60_000 })
  await longPress(page, s.locator('.bubble--text').last())
  await s.getByRole('button', { name: '撤回' }).click()
  await expect(toast(page)).toHaveText('消息已超过2分钟，无法撤回')
  await expect(s.getByRole('button', { name: '撤回' })).toHaveCount(0)
  await expect(items(s).last()).toContainText('第二条')

  // the other party's bubble answers no long press; its revocation turns it into a line with the title
  const said = (await agentSays(demo, room, { content: '我说错了' })) as { message: { id: number } }
  await expect(items(s).last()).toContainText('我说错了')
  await longPress(page, s.locator('.bubble--text').last())
  await expect(s.getByRole('button', { name: '撤回' })).toHaveCount(0)
  await agentSays(demo, room, { revoke: said.message.id })
  await expect(items(s).last()).toHaveText(`${room.userName}撤回了一条消息`)
  await expect(items(s).nth(1)).toContainText('第二条')
})

test('a picture, a short video and a voice message reach the agent', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  const s = await enter(page, openApp, demo, room, storage)
  await s.getByRole('button', { name: '更多', exact: true }).click()

  const picked = page.waitForEvent('filechooser')
  await s.getByRole('button', { name: '相册' }).click()
  await (await picked).setFiles(PICTURE)
  const img = s.locator('.bubble--image')
  await expect(img).toHaveCount(1)
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  // the add menu stays open after a pick
  await expect(s.getByRole('button', { name: '视频' })).toBeVisible()

  const video = page.waitForEvent('filechooser')
  await s.getByRole('button', { name: '视频' }).click()
  await (await video).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2048, 1) })
  await expect(s.locator('.bubble--video')).toHaveCount(1)
  await s.getByRole('button', { name: '播放视频' }).click()
  await expect(page.getByTestId('chat-video')).toBeVisible()
  await expect(page.getByTestId('chat-video').locator('video')).toHaveAttribute('src', /\/file\/[0-9a-f]{32}\.mp4$/)
  await page.getByRole('button', { name: '关闭视频' }).click()
  await expect(page.getByTestId('chat-video')).toBeHidden()

  // voice: hold for three seconds on the fake microphone
  await s.getByRole('button', { name: '语音' }).click()
  const talk = s.getByRole('button', { name: '按住说话' })
  const box = (await talk.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(s.getByTestId('recording')).toBeVisible()
  await page.waitForTimeout(3300)
  await page.mouse.up()
  await expect(s.locator('.bubble--voice')).toHaveCount(1)
  await expect(s.locator('.bubble__secs')).toHaveText('3"')

  await expect.poll(async () => (await stored(demo, room)).map((m) => m.type)).toEqual(['2', '3', '1'])
  const [pic, clip, voice] = await stored(demo, room)
  expect(pic!.content).toMatch(/^http:\/\/.+\/file\/[0-9a-f]{32}\.png\?time=\d+$/)
  expect(clip!.content).toMatch(/\.mp4$/)
  expect(voice).toMatchObject({ length: 3 })
  const served = await fetch(voice!.content)
  expect(served.status).toBe(200)
  expect(served.headers.get('content-type')).toMatch(/^audio\//)

  // a release within a second is too short and sends nothing
  // the upload's overlay fades out before the button can be pressed again
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/chat-media.png` })
  await page.mouse.down()
  await page.waitForTimeout(400)
  await page.mouse.up()
  await expect(toast(page)).toHaveText('说话时间太短')
  expect(await stored(demo, room)).toHaveLength(3)
})

test('with the network down: one reopen per heart-beat tick, and no bubble twice once it heals', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  const room = await openRoom(demo, storage)
  const s = await enter(page, openApp, demo, room, storage)
  await agentSays(demo, room, { content: '在吗' })
  await expect(items(s)).toHaveCount(1)
  const before = ((await demo.get('/__test/chat/connections')) as { rows: unknown[] }).rows.length
  await demo.control('/__test/chat/network', { down: true })
  await page.waitForTimeout(7000)
  const { rows } = (await demo.get('/__test/chat/connections')) as { rows: { at: number; outcome: string }[] }
  const tries = rows.slice(before)
  expect(tries.length).toBeGreaterThanOrEqual(2)
  expect(tries.length).toBeLessThanOrEqual(4)
  for (let i = 1; i < tries.length; i++) expect(tries[i]!.at - tries[i - 1]!.at).toBeGreaterThan(1500)

  await demo.control('/__test/chat/network', { down: false })
  await expect
    .poll(async () => ((await demo.get('/__test/chat/connections')) as { sockets: unknown[] }).sockets.length, { timeout: 5000 })
    .toBe(1)
  await agentSays(demo, room, { content: '网络好了' })
  await expect(items(s).last()).toContainText('网络好了')
  await page.waitForTimeout(500)
  await expect(items(s)).toHaveCount(2)
})

test('a long room opens at its last message and pages back to its first', async ({ page, openApp, demo }) => {
  const { room } = (await demo.control('/__test/chat/seed-room', { client: String(USER.uid), count: 45 })) as { room: Room }
  const s = await enter(page, openApp, demo, room, await signedInStorage(demo))
  const last = items(s).last()
  await expect(last).toContainText('第45条消息')
  await expect(last).toBeInViewport()
  // Fewer than 45 rows at the start prove that older messages are still to be loaded.
  const first = await items(s).count()
  expect(first).toBeLessThan(45)
  const more = s.getByRole('button', { name: '查看更多消息' })
  // Each round waits until the button or the closing line is visible before testing again;
  // otherwise a moment without the button during loading could end the loop too early.
  while (await more.isVisible()) {
    await more.click()
    await expect(s.getByRole('button', { name: '查看更多消息' }).or(s.getByText('已经加载完全部消息'))).toBeVisible()
  }
  await expect(s.getByText('已经加载完全部消息')).toBeVisible()
  await expect(items(s)).toHaveCount(45)
  await expect(items(s).first()).toContainText('第1条消息')
  // own rows stand on the right whatever form their sender id comes back in
  const sides = await items(s).evaluateAll((els) => els.map((e) => e.classList.contains('msg--own')))
  // The seeded messages alternate, beginning with the user: index 0, the first message, is own,
  // index 1 is the agent's, and index 44, the 45th, is own again.
  expect(sides).toEqual(Array.from({ length: 45 }, (_, i) => i % 2 === 0))
})
