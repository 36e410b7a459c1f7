import { createServer } from './app.js'

const host = process.env.QOR_HOST || '127.0.0.1'
const port = Number(process.env.QOR_PORT ?? 29999)

/** A comma-separated setting as a list. @param {string | undefined} value */
const list = (value) =>
  (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)

const app = await createServer({
  testControls: process.env.QOR_TEST_CONTROLS === '1',
  staticDir: process.env.QOR_STATIC_DIR || undefined,
  publicOrigin: process.env.QOR_PUBLIC_ORIGIN || undefined,
  trustedProxies: process.env.QOR_TRUSTED_PROXIES || undefined,
  appOrigins: list(process.env.QOR_APP_ORIGINS),
  connectHosts: list(process.env.QOR_CONNECT_HOSTS),
  demoSignIn: process.env.QOR_DEMO_SIGN_IN !== 'off',
  // The demo's phone inbox: a text message to a demo account is shown here.
  smsOutbox: (mobile, code) => console.log(`[demo SMS to ${mobile}] 验证码 ${code}，5分钟内有效。`),
})

await app.listen({ host, port })
/**
 * With port 0 the system picks a free port, so the number to print is read back from the bound
 * socket.
 */
const address = app.server.address()
const actualPort = address && typeof address === 'object' ? address.port : port
const shownHost = host.includes(':') ? `[${host}]` : host
console.log(`Qorvane demo server: http://${shownHost}:${actualPort}/`)

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
