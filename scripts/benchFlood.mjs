// File serving while someone guesses passwords: the latency of `GET /` idle and under a flood of wrong
// sign-ins from many loopback addresses, against the bench's own demo server. Bounded in time and count.
import { spawn } from 'node:child_process'
const FLOOD_MS = 5000
const FLOOD_WORKERS = 50
const MAX_GUESSES = 20_000
const IDLE_SAMPLES = 100

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return { median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2, max: s[s.length - 1] ?? NaN, n: s.length }
}

async function timeGet(url) {
  const t0 = performance.now()
  const r = await fetch(url)
  await r.arrayBuffer()
  return performance.now() - t0
}

/** @param {string} origin @param {string[]} phones */
export async function floodFigures(origin, phones) {
  const page = origin + '/'
  const idle = []
  for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await timeGet(page))

  // The guesses come from another process, as they would from another machine.
  const flood = spawn(process.execPath, ['--input-type=module', '-e', FLOOD_SOURCE, origin, JSON.stringify(phones)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  flood.stdout.on('data', (d) => (out += d))
  const done = new Promise((resolve) => flood.on('close', resolve))
  await new Promise((r) => setTimeout(r, 300))
  const started = performance.now()
  const busy = []
  while (performance.now() - started < FLOOD_MS - 600) busy.push(await timeGet(page))
  await done
  const { guesses, ms } = JSON.parse(out || '{"guesses":0,"ms":1}')
  return { idle: stats(idle), flood: stats(busy), guessesPerSecond: guesses / (ms / 1000) }
}

const FLOOD_SOURCE = `
const [origin, phonesText] = process.argv.slice(1)
const phones = JSON.parse(phonesText)
let guesses = 0
const t0 = performance.now()
const worker = async (w) => {
  while (performance.now() - t0 < ${FLOOD_MS} && guesses < ${MAX_GUESSES}) {
    guesses++
    const body = new URLSearchParams({ loginname: phones[guesses % phones.length] ?? '', password: 'Wrong' + guesses + 'x' })
    // spread over loopback addresses, so the per-address lock alone does not end the flood
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '127.0.' + w + '.' + (guesses % 250) }
    await fetch(origin + '/appapi/user/v1/loginbypwd', { method: 'POST', headers, body }).then((r) => r.arrayBuffer()).catch(() => undefined)
  }
}
await Promise.all(Array.from({ length: ${FLOOD_WORKERS} }, (_, w) => worker(w)))
process.stdout.write(JSON.stringify({ guesses, ms: performance.now() - t0 }))
`
