/** The chat's browser-test steps: a room with the seeded agent, what the server stored, entering the room. */
import type { Locator, Page } from '@playwright/test'
import { expect, route, topScreen, type DemoServer } from './fixtures'
import { USER } from './detailSteps'

export const CHAT = 'pages_messageDetails/qor_messageDetails/qor_messageDetails'
export const AGENT = '5003'

export interface Room {
  id: number | string
  userName: string
}
export interface Stored {
  from: string
  type: string
  id: number
  content: string
  isDelete: number
  length?: number
  title?: string
}

export async function openRoom(demo: DemoServer, storage: Record<string, unknown>): Promise<Room> {
  const r = await fetch(`${demo.origin}/qorapp_platform/project/chat/chatroomedit/addChatRoom.do`, {
    method: 'POST',
    // With the user's own session, as the app sends it.
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: (storage.uerInfo as { token: string }).token },
    body: new URLSearchParams({
      broker: AGENT,
      client: String(USER.uid),
      clientName: USER.nickname,
      clientUrl: '',
      urlType: 'qor',
    }).toString(),
  })
  return (await r.json()) as Room
}

export const stored = async (demo: DemoServer, room: Room) =>
  ((await demo.get(`/__test/chat/room?id=${room.id}`)) as { messages: { message: Stored }[] }).messages.map((m) => m.message ?? m)

export const agentSays = (demo: DemoServer, room: Room, fields: Record<string, unknown>) =>
  demo.control('/__test/chat/agent', { room: room.id, ...fields })

/** A message the user sent from another visit, already stored. */
export const userSaid = (demo: DemoServer, room: Room, fields: Record<string, unknown>) =>
  demo.control('/__test/chat/client', { room: room.id, ...fields })

export type OpenApp = (h: string, o: object) => Promise<void>

export const roomQuery = (room: Room) =>
  new URLSearchParams({ id: String(room.id), chatRoomTitle: room.userName, brokerUrl: '', clientUrl: '' }).toString()

export const liveSockets = async (demo: DemoServer) =>
  ((await demo.get('/__test/chat/connections')) as { sockets: { heartbeats: number }[] }).sockets

/** Opens the room's chat and waits for its socket. */
export async function enter(page: Page, openApp: OpenApp, demo: DemoServer, room: Room, storage: object): Promise<Locator> {
  await openApp(`#/${CHAT}?${roomQuery(room)}`, { storage })
  await expect.poll(() => route(page)).toBe(CHAT)
  const s = topScreen(page)
  await expect.poll(async () => (await liveSockets(demo)).length).toBe(1)
  return s
}

export const items = (s: Locator) => s.getByTestId('chat-item')

export async function say(s: Locator, text: string): Promise<void> {
  await s.getByLabel('输入消息').fill(text)
  await s.getByRole('button', { name: '发送', exact: true }).click()
}

/** A stored picture's address: the fixture uploaded to the media store. */
export async function uploadedPicture(demo: DemoServer, png: Buffer, storage: Record<string, unknown>): Promise<string> {
  const form = new FormData()
  form.append('uploadFile', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'room.png')
  // With the user's own session, as the app uploads.
  const headers = { token: (storage.uerInfo as { token: string }).token }
  const r = await fetch(`${demo.origin}/qorapp_platform/project/v2/appnotification/Upload.do`, { method: 'POST', body: form, headers })
  if (!r.ok) throw new Error(`upload refused: ${r.status}`)
  return (await r.text()).trim()
}

/** The browser for the chat's files: a fake microphone and camera, granted without asking, for hold-to-talk and recording. */
export const FAKE_MEDIA_LAUNCH = {
  executablePath: process.env.QOR_CHROMIUM,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
}
