// The demo server's memory under a mixed load: its RSS every 30 s while signed-in users flood the chat
// with 63 KiB frames to 40 rooms, rewrite their chat names (some 900 KB long), entrust homes (some with
// 400,000-digit areas), save records as users and guests, upload chat files, ask for storage keys and
// read their lists, and strangers without a token try the same. Against a server of its own on
// loopback; bounded in time (QOR_CURVE_MINUTES, default 10) and in requests.
//   node scripts/memoryCurve.mjs [port]
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import WebSocket from 'ws'
import { root } from './lib.mjs'

const MINUTES = Number(process.env.QOR_CURVE_MINUTES ?? 10)
const SAMPLE_MS = Number(process.env.QOR_CURVE_SAMPLE_MS ?? 30_000)
const MAX_REQUESTS = 3_000_000
const ROOMS = 40
const FRAME_BYTES = 63 * 1024
const FRAMES_PER_SECOND = 8
const WORKERS = 6
const port = Number(process.argv[2] ?? 30106)
const origin = `http://127.0.0.1:${port}`
const USERS = [
  { uid: '1001', loginname: '13800000001', password: 'Qorvane123' },
  { uid: '1002', loginname: '13800000002', password: 'Qorvane456' },
  { uid: '1003', loginname: '13800000003', password: 'Qorvane789' },
]

const server = spawn(process.execPath, [path.join(root, 'server/main.js')], {
  env: { ...process.env, QOR_PORT: String(port), QOR_HOST: '127.0.0.1' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes('demo server') && resolve(undefined))
  server.once('exit', (code) => reject(new Error(`server exited ${code}`)))
})

const rssMiB = () => {
  const line = readFileSync(`/proc/${server.pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/)
  return line ? Math.round(Number(line[1]) / 102.4) / 10 : NaN
}

let requests = 0
let refused = 0
let failed = 0
const t0 = Date.now()
const running = () => Date.now() - t0 < MINUTES * 60_000 && requests < MAX_REQUESTS

/** @param {string} url @param {Record<string, string>} fields @param {Record<string, string>} [headers] */
async function post(url, fields, headers = {}) {
  requests++
  try {
    const r = await fetch(origin + url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    })
    const text = await r.text()
    if (r.status >= 500) failed++
    if (r.status !== 200 || /"hasOk":false|"code":"(4|5)00"|^$/.test(text)) refused++
    return text
  } catch {
    failed++
    return ''
  }
}

const tokens = {}
for (const u of USERS) {
  const reply = JSON.parse(await post('/appapi/user/v1/loginbypwd', { loginname: u.loginname, password: u.password }))
  tokens[u.uid] = reply.data.token
}

// The flood: the first user opens 40 rooms and sends 63 KiB frames to each, as fast as the rate allows and more.
const sockets = []
for (let i = 0; i < ROOMS; i++) {
  const broker = String(5001 + i)
  const fields = { broker, brokerUrl: '', brokerName: '', client: '1001', clientUrl: '', clientName: '小陈' }
  const room = JSON.parse(
    (await post('/qorapp_platform/project/chat/chatroomedit/addChatRoom.do', fields, { token: tokens['1001'] })) || '{}',
  )
  if (!room.id) continue
  const ws = new WebSocket(`ws://127.0.0.1:${port}/qorapp_platform/wl/${room.id}/1001?token=${tokens['1001']}`)
  ws.on('error', () => undefined)
  ws.on('message', () => undefined)
  sockets.push(ws)
}
let frames = 0
const flood = setInterval(() => {
  for (const ws of sockets) {
    if (ws.readyState !== WebSocket.OPEN) continue
    frames++
    const content = String(frames % 10).repeat(FRAME_BYTES - 200)
    ws.send(
      JSON.stringify({ from: '1001', type: '0', id: Date.now() * 100 + (frames % 100), time: '2027-01-04 05:00', isDelete: 0, content }),
    )
  }
}, 1000 / FRAMES_PER_SECOND)

const huge = 'x'.repeat(900 * 1024)
const entrust = (uid, over = {}) => ({
  type: '0',
  county: '440106',
  housingName: '天河花园',
  housingAddress: '天河路1号',
  housingType: '1',
  Area: '89.5',
  price: '180',
  customName: '陈先生',
  mobile: USERS.find((u) => u.uid === uid)?.loginname ?? '',
  registerMobile: USERS.find((u) => u.uid === uid)?.loginname ?? '',
  ...over,
})

/** One round of the mixed calls, by worker `w`. */
async function round(w, n) {
  const user = USERS[(w + n) % USERS.length]
  const token = tokens[user.uid]
  const as = { token }
  const chat = '/qorapp_platform/project/chat'
  switch (n % 10) {
    case 0:
      await post(`${chat}/userinfoexpandsave/updateUserInfo.do`, { userId: user.uid, name: n % 20 ? `名字${n}` : huge }, as)
      await post(`${chat}/userinfoexpandsave/updateUserInfo.do`, { userId: user.uid, url: 'javascript:alert(1)' }, as)
      break
    case 1:
      await post(
        '/appapi/jsonp/officialtenemententrustiface/saveEntrust',
        entrust(user.uid, n % 3 ? {} : { Area: '9'.repeat(400_000) }),
        as,
      )
      break
    case 2:
      await post('/qorapp_platform/jdbc/common/basecommonsave/saveIncludeFile.do', {
        mdCode: 'qor_search_house',
        houseType: '0',
        budget: '200-300万',
        houseNumber: '3室',
        houseRegion: '天河区',
        userPhone: '13900000000',
        otherDemand: 'x'.repeat(200),
        userId: '',
        userName: '',
      })
      break
    case 3:
      await post(
        '/qorapp_platform/jdbc/common/basecommonsave/saveIncludeFile.do?mdCode=qor_house_browsing_history',
        { conduct: '2', houseType: '2', uid: user.uid, username: '用户', houseName: `房${n}`, houseId: String(10001 + (n % 50)) },
        as,
      )
      break
    case 4: {
      requests++
      const form = new FormData()
      form.append('uploadFile', new Blob([new Uint8Array(n % 2 ? 4 : 200 * 1024)], { type: 'image/png' }), 'a.png')
      await fetch(`${origin}/qorapp_platform/project/v2/appnotification/Upload.do`, { method: 'POST', body: form, headers: as })
        .then((r) => r.text())
        .catch(() => failed++)
      break
    }
    case 5:
      requests++
      await fetch(`${origin}/api/tenCentCloud/cos/sts?bucket=qor-demo-1250000000&region=ap-guangzhou`, { headers: as })
        .then((r) => r.text())
        .catch(() => failed++)
      break
    case 6:
      await post(
        '/qorapp_platform/project/qor/housebrowselist/getHouseBrowseList.do',
        { uid: user.uid, conductType: '2', houseType: '2' },
        as,
      )
      requests++
      await fetch(`${origin}${chat}/chatroomlist/getChatRoomList.do?userId=${user.uid}&perPageSize=999&pageNo=1`, { headers: as })
        .then((r) => r.text())
        .catch(() => failed++)
      break
    case 7:
      // A stranger without a token, naming the first user.
      await post('/qorapp_platform/project/qor/housebrowselist/getHouseBrowseList.do', { uid: '1001', conductType: '2', houseType: '2' })
      await post(`${chat}/userinfoexpandsave/updateClientId.do`, { userId: '1001' })
      break
    case 8:
      await post('/appapi/rent/200/v1/list', { page: String(1 + (n % 5)) })
      await post('/appapi/search/200/v1/list', { page: '1', keyword: `天河${n % 7}` })
      break
    default:
      await post(
        `${chat}/chatroomedit/addChatRoom.do`,
        {
          broker: String(5001 + (n % 46)),
          client: user.uid,
          clientName: n % 2 ? '小陈' : 'x'.repeat(5000),
          clientUrl: '',
        },
        as,
      )
  }
}

const samples = [{ s: 0, rssMiB: rssMiB() }]
const sampler = setInterval(() => {
  samples.push({ s: Math.round((Date.now() - t0) / 1000), rssMiB: rssMiB() })
  console.log(JSON.stringify({ ...samples[samples.length - 1], requests, refused, failed, frames }))
}, SAMPLE_MS)

await Promise.all(
  Array.from({ length: WORKERS }, async (_, w) => {
    for (let n = 0; running(); n++) await round(w, n)
  }),
)
clearInterval(flood)
clearInterval(sampler)
samples.push({ s: Math.round((Date.now() - t0) / 1000), rssMiB: rssMiB() })
for (const ws of sockets) ws.terminate()
const alive = server.exitCode === null
server.kill('SIGTERM')
console.log(JSON.stringify({ done: true, alive, requests, refused, failed, frames, samples }))
