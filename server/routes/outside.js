// Outside-account sign-in (WeChat, QQ, Apple) on the app API, and the demo
// providers that stand in for the phone's WeChat, QQ and Apple services in a
// browser: an authorisation page per provider, the user information, and
// WeChat's login codes with their session keys and encrypted user data.

import { createCipheriv, randomBytes } from 'node:crypto'
import { fieldsOf, ok, originOf, refuse, resolveUrls, textField } from '../http.js'
import { HIDDEN_CHARACTERS } from './profile.js'

/** `type` of "/user/v1/thirdlogin" by provider. */
/** @type {ReadonlyMap<string, Provider>} */
export const THIRD_LOGIN_TYPES = new Map([
  ['5', 'weixin'],
  ['4', 'qq'],
  ['3', 'apple'],
])
/**
 * The code2Session route compares grantType with this before it touches the login code, so a call
 * with a wrong grant type does not use the code up.
 */
export const GRANT_TYPE = 'authorization_code'

/**
 * Sent when the open id, together with the access token given, has no current proof from its
 * provider; the app has to run the authorisation again.
 */
export const MSG_NOT_PROVEN = '授权已失效，请重新授权'
export const MSG_BAD_FIELDS = '参数错误'
/**
 * One text for both a wrong grant type and a code that cannot be exchanged, so the caller cannot
 * tell the two apart.
 */
export const MSG_BAD_CODE = 'invalid code'

/**
 * Counted in UTF-16 units. A longer nickname is cut to this length, but a web address over its own
 * limit is dropped altogether, because a cut address would point somewhere else.
 */
const NICKNAME_MAX = 30
const ADDRESS_MAX = 500
/**
 * "wx" and exactly 16 lower-case hex digits, for example wx0123456789abcdef; capitals fail.
 */
const APPID_RE = /^wx[0-9a-f]{16}$/
/**
 * The lower bound of zero lets the QQ page open without an application id.
 */
const QQ_APPID_RE = /^\d{0,20}$/
/**
 * The page sends this value back unchanged in each message, so the opener can match an answer to
 * its own request.
 */
const STATE_RE = /^[0-9a-f]{32}$/
const ORIGIN_RE = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** @typedef {import('../stores/outside.js').Provider} Provider */

/**
 * The demo account of each provider: fixed open ids, as a provider keeps one
 * per user and application.
 * @type {Record<Provider, { name: string, colour: string, openid: string, unionid: string, nickname: string, gender: number|string, avatar: string }>}
 */
export const DEMO_ACCOUNTS = {
  weixin: {
    name: '微信',
    colour: '#07c160',
    openid: 'oWxDemo7Qorvane0000000000001',
    unionid: 'uWxDemoQorvane000000000000001',
    nickname: '微信用户小周',
    gender: 1,
    avatar: '/cos/avatar/wx-demo.jpg',
  },
  qq: {
    name: 'QQ',
    colour: '#12b7f5',
    openid: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
    unionid: '',
    nickname: 'QQ用户阿梁',
    gender: '男',
    avatar: '/cos/avatar/qq-demo.jpg',
  },
  // Apple gives no nickname unless the user shares one.
  apple: { name: 'Apple', colour: '#000', openid: '001234.demo5a6b7c8d9e0f.0718', unionid: '', nickname: '', gender: '', avatar: '' },
}

/** @param {unknown} p @returns {p is Provider} */
const isProvider = (p) => p === 'weixin' || p === 'qq' || p === 'apple'

/** @param {string} text @param {number} max */
const clip = (text, max) => text.slice(0, max)

/** An avatar address the app may show: http(s) only. @param {string} text */
const webAddress = (text) => (/^https?:\/\/[^\s"'<>]+$/.test(text) && text.length <= ADDRESS_MAX ? text : '')

/** @param {unknown} text */
const esc = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A JSON value safe inside a script element. @param {unknown} value */
const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * "/user/v1/thirdlogin" and "/user/v1/code2Session".
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function outsideRoutes(app, { state, publicOrigin }) {
  app.post('/user/v1/thirdlogin', async (request) => {
    const fields = fieldsOf(request)
    const provider = THIRD_LOGIN_TYPES.get(textField(fields, 'type'))
    const posted = textField(fields, 'openid')
    if (!provider || !posted) return refuse(MSG_BAD_FIELDS)
    // Only the proof the caller presents counts, once: the open id is the one the provider gave with it.
    const openid = state.outside.takeProof(provider, textField(fields, provider === 'qq' ? 'access_token' : 'code'))
    if (!openid || openid !== posted) return refuse(MSG_NOT_PROVEN)
    const linked = state.outside.accountOf(provider, openid)
    let user = linked === undefined ? undefined : state.users.byUid(linked)
    if (!user) {
      user = state.users.addWithoutPassword({
        // A provider's name may carry marks that turn the text around: they are left out.
        nickname: clip(textField(fields, 'nickname').replace(new RegExp(HIDDEN_CHARACTERS, 'g'), ''), NICKNAME_MAX),
        headimg: webAddress(textField(fields, 'headimg')),
        unionid: provider === 'weixin' ? clip(textField(fields, 'unionid'), 64) : '',
      })
      state.outside.link(provider, openid, user.uid)
    }
    const data = { ...resolveUrls(user, originOf(request, publicOrigin)), token: state.sessions.createSession(user.uid) }
    return { status: 200, msg: '登录成功', data }
  })

  app.get('/user/v1/code2Session', async (request) => {
    const fields = fieldsOf(request)
    if (textField(fields, 'grantType') !== GRANT_TYPE) return refuse(MSG_BAD_CODE)
    const session = state.outside.exchange(textField(fields, 'jsCode'))
    if (!session) return refuse(MSG_BAD_CODE)
    return ok({ session_key: session.sessionKey.toString('base64'), openid: session.openid })
  })
}

/**
 * WeChat's encrypted user data: AES-128-CBC, PKCS#7, base64.
 * @param {Buffer} sessionKey @param {Record<string, unknown>} data
 */
export function encryptUserData(sessionKey, data) {
  // A new vector for each call makes equal data encrypt differently. It has to be returned with
  // the result, since decryption needs the same one.
  const iv = randomBytes(16)
  // Node throws here unless the key is exactly 16 bytes long. The PKCS#7 padding is its default
  // and needs no call.
  const cipher = createCipheriv('aes-128-cbc', sessionKey, iv)
  // The last padded block comes only from final(). Padding is always added: 32 bytes of JSON
  // become 48, and 30 become 32.
  const encrypted = Buffer.concat([cipher.update(JSON.stringify(data), 'utf8'), cipher.final()])
  return { encryptedData: encrypted.toString('base64'), iv: iv.toString('base64') }
}

/**
 * @param {Provider} provider @param {string} appid @param {string} state @param {string} origin
 * @param {string} ticket the page's one grant @param {string} nonce its script's
 */
function authorisePage(provider, appid, state, origin, ticket, nonce) {
  const a = DEMO_ACCOUNTS[provider]
  const avatar = a.avatar ? `<img class="avatar" src="${esc(a.avatar)}" alt="">` : `<div class="avatar none">${esc(a.name[0])}</div>`
  const shown = a.nickname || `${a.name} ID 用户`
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>授权登录</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#222;background:#f4f5f7;min-height:100vh;display:flex;flex-direction:column}
header{padding:18px 20px 0;font-size:13px;color:#666;text-align:center}
main{flex:1;display:flex;flex-direction:column;align-items:center;padding:36px 28px 24px}
.brand{width:64px;height:64px;border-radius:16px;background:${a.colour};color:#fff;font-size:22px;font-weight:600;display:flex;align-items:center;justify-content:center}
h1{font-size:20px;margin:18px 0 6px}
.app{font-size:14px;color:#555;margin:0 0 28px;text-align:center;line-height:1.6}
.card{width:100%;background:#fff;border-radius:12px;padding:16px;box-sizing:border-box;display:flex;align-items:center;gap:14px}
.avatar{width:48px;height:48px;border-radius:50%;object-fit:cover;flex:none}
.none{background:#ddd;color:#555;display:flex;align-items:center;justify-content:center;font-size:18px}
.who{font-size:16px}
.hint{font-size:12px;color:#666;margin-top:4px}
.scope{width:100%;font-size:13px;color:#555;margin:18px 0 0;line-height:1.7}
footer{padding:16px 28px 32px;display:flex;flex-direction:column;gap:12px}
button{font:inherit;font-size:16px;height:46px;border-radius:8px;border:0;cursor:pointer}
.grant{background:${a.colour};color:#fff}
.deny{background:#fff;color:#333;border:1px solid #ccc}
</style>
</head>
<body>
<header>演示授权服务 · 不会连接真实的${esc(a.name)}账号</header>
<main>
<div class="brand">${esc(a.name)}</div>
<h1>授权登录</h1>
<p class="app">Qorvane 申请使用你的${esc(a.name)}账号登录${appid ? `<br>应用 ${esc(appid)}` : ''}</p>
<div class="card">${avatar}<div><div class="who">${esc(shown)}</div><div class="hint">演示账号</div></div></div>
<p class="scope">授权后应用将获得：你的公开信息（昵称、头像、性别）</p>
</main>
<footer>
<button type="button" class="grant" id="grant">授权登录</button>
<button type="button" class="deny" id="deny">拒绝</button>
</footer>
<script nonce="${nonce}">
(function () {
  var ask = ${scriptJson({ provider, appid, state, ticket })};
  var target = ${scriptJson(origin)};
  function answer(message) {
    message.state = ask.state;
    window.parent.postMessage(message, target);
  }
  var busy = false;
  document.getElementById('grant').onclick = function () {
    if (busy) return;
    busy = true;
    fetch('/demo-oauth/grant', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: ask.provider, appid: ask.appid, ticket: ask.ticket }) })
      .then(function (r) { return r.json(); })
      .then(function (r) { answer(r.grant ? { grant: r.grant, authResult: r.authResult } : { errMsg: 'login:fail ' + (r.errMsg || ''), errCode: -1 }); })
      .catch(function () { answer({ errMsg: 'login:fail network', errCode: -1 }); });
  };
  document.getElementById('deny').onclick = function () {
    answer({ errMsg: 'login:fail user cancel', errCode: -2 });
  };
})();
</script>
</body>
</html>`
}

/**
 * The demo providers.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function demoOAuthRoutes(app, { state, publicOrigin, appOrigins = [] }) {
  /**
   * The origins the page answers and may be framed by: the app's, which is
   * this server's own (as configured, as reached, as the browser named it) or
   * one the deployment lists.
   * @param {import('../http.js').Request} request
   */
  const appOriginsOf = (request) => {
    const named = `${request.protocol}://${request.host}`
    return new Set([originOf(request, publicOrigin), originOf(request), ...(ORIGIN_RE.test(named) ? [named] : []), ...appOrigins])
  }

  app.get('/demo-oauth/authorize', async (request, reply) => {
    const q = fieldsOf(request)
    const provider = textField(q, 'provider')
    const appid = textField(q, 'appid')
    const st = textField(q, 'state')
    const origin = textField(q, 'origin')
    const appidOk = provider === 'weixin' ? APPID_RE.test(appid) : provider === 'qq' ? QQ_APPID_RE.test(appid) : appid === ''
    if (!isProvider(provider) || !appidOk || !STATE_RE.test(st) || !ORIGIN_RE.test(origin) || !appOriginsOf(request).has(origin)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('bad request')
    }
    const nonce = randomBytes(16).toString('base64')
    const policy = [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      "style-src 'unsafe-inline'",
      "img-src 'self'",
      "connect-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
      // Framed only by the app that asked, whose answer it posts.
      `frame-ancestors ${origin}`,
    ].join('; ')
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      .send(authorisePage(provider, appid, st, origin, state.outside.ticket(provider, appid), nonce))
  })

  // The page's button: a grant only for the ticket of a page shown, once.
  app.post('/demo-oauth/grant', async (request, reply) => {
    const body = fieldsOf(request)
    const provider = textField(body, 'provider')
    const appid = textField(body, 'appid')
    if (!isProvider(provider)) return reply.code(400).send({ errMsg: 'bad request' })
    const a = DEMO_ACCOUNTS[provider]
    const granted = state.outside.grant(textField(body, 'ticket'), provider, a.openid, appid)
    if (!granted) return reply.code(401).send({ errMsg: 'not authorized' })
    /** @type {Record<string, unknown>} */
    const authResult = { openid: a.openid, expires_in: 7200 }
    if (provider === 'weixin') Object.assign(authResult, { unionid: a.unionid, scope: 'snsapi_userinfo', code: granted.code })
    if (provider === 'qq') authResult.access_token = granted.accessToken
    if (provider === 'apple') authResult.authorizationCode = granted.code
    return { grant: granted.id, authResult }
  })

  /** The demo account's profile as its provider spells it. @param {Provider} provider @param {string} origin */
  const profileOf = (provider, origin) => {
    const a = DEMO_ACCOUNTS[provider]
    const avatar = a.avatar ? origin + a.avatar : ''
    if (provider === 'qq')
      return { openId: a.openid, nickname: a.nickname, gender: a.gender, figureurl_qq_1: avatar, figureurl_qq_2: avatar }
    if (provider === 'apple') return { openId: a.openid, fullName: {}, ...(a.nickname ? { nickName: a.nickname } : {}), avatarUrl: avatar }
    return {
      openId: a.openid,
      unionId: a.unionid,
      nickName: a.nickname,
      gender: a.gender,
      avatarUrl: avatar,
      city: 'Guangzhou',
      province: 'Guangdong',
      country: 'China',
    }
  }

  app.post('/demo-oauth/userinfo', async (request, reply) => {
    const body = fieldsOf(request)
    const g = state.outside.grantOf(textField(body, 'grant'))
    if (!g || g.provider !== textField(body, 'provider')) return reply.code(401).send({ errMsg: 'getUserInfo:fail not authorized' })
    if (g.provider === 'qq' && textField(body, 'access_token') !== g.accessToken)
      return reply.code(401).send({ errMsg: 'getUserInfo:fail bad access token' })
    return { errMsg: 'getUserInfo:ok', userInfo: profileOf(g.provider, originOf(request, publicOrigin)) }
  })

  app.post('/demo-oauth/weixin/jscode', async (request, reply) => {
    const code = state.outside.issueCode(textField(fieldsOf(request), 'grant'))
    if (!code) return reply.code(401).send({ errMsg: 'login:fail not authorized' })
    return { errMsg: 'login:ok', code }
  })

  app.post('/demo-oauth/weixin/userinfo', async (request, reply) => {
    const g = state.outside.grantOf(textField(fieldsOf(request), 'grant'))
    if (!g || g.provider !== 'weixin') return reply.code(401).send({ errMsg: 'getUserInfo:fail not authorized' })
    const profile = profileOf('weixin', originOf(request, publicOrigin))
    const sealed = encryptUserData(state.outside.sessionKeyOf(g), {
      ...profile,
      watermark: { appid: g.appid, timestamp: Math.floor(Date.now() / 1000) },
    })
    const { openId: _o, unionId: _u, ...userInfo } = profile
    return { errMsg: 'getUserInfo:ok', userInfo, ...sealed }
  })
}
