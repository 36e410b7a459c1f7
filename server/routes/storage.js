// The object storage in the demo: the credential service that hands out
// temporary keys, and a bucket that takes a signed PUT and serves the object
// back. The bucket checks the request signature as the vendor's does.

import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import { fieldsOf, textField, tokenOf, uploadedFileHeaders } from '../http.js'

export const STS_PATH = '/api/tenCentCloud/cos/sts'
export const BUCKET_PREFIX = '/demo-cos'
export const DEMO_BUCKET = 'qor-demo-1250000000'
export const DEMO_REGION = 'ap-guangzhou'
/** Keys the credentials allow, as the app's key prefix; each user writes only under their own folder of it. */
export const KEY_PREFIX = 'app/upload/'
/** @param {string} uid */
export const userKeyPrefix = (uid) => `${KEY_PREFIX}${uid}/`

/** Types served as they are; anything else goes as a download. */
const SHOWN_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'video/mp4', 'text/plain'])
const KEY_RE = /^[^\0\\]{1,512}$/

/** @param {string} text */
const strictEncode = (text) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
/** @param {string} key @param {string} text */
const hmac = (key, text) => createHmac('sha1', key).update(text).digest('hex')

/**
 * The signature the request should carry, by the vendor's published rule.
 * @param {string} secretKey @param {string} method @param {string} pathname
 * @param {Record<string, string>} headers the signed headers, by lower-case name
 * @param {string} keyTime
 */
export function expectedSignature(secretKey, method, pathname, headers, keyTime) {
  const headerText = Object.keys(headers)
    .map((k) => [strictEncode(k), strictEncode(headers[k] ?? '')])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const httpString = `${method.toLowerCase()}\n${pathname}\n\n${headerText}\n`
  const stringToSign = `sha1\n${keyTime}\n${createHash('sha1').update(httpString).digest('hex')}\n`
  return hmac(hmac(secretKey, keyTime), stringToSign)
}

/** @param {string} header */
function parseAuthorization(header) {
  /** @type {Record<string, string>} */
  const parts = {}
  for (const pair of header.split('&')) {
    const i = pair.indexOf('=')
    if (i > 0) parts[pair.slice(0, i)] = pair.slice(i + 1)
  }
  return parts
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function storageRoutes(app, { state }) {
  // Only signed-in users get keys to the group's bucket.
  app.get(STS_PATH, async (request, reply) => {
    const fields = fieldsOf(request)
    const uid = state.sessions.uidOf(tokenOf(request))
    if (!uid) return reply.code(401).send({ code: 401, msg: '请先登录' })
    if (textField(fields, 'bucket') !== DEMO_BUCKET || textField(fields, 'region') !== DEMO_REGION) {
      return reply.code(400).send({ code: 400, msg: 'unknown bucket' })
    }
    const c = state.objects.issue(uid, DEMO_BUCKET)
    const startTime = Math.floor(Date.now() / 1000)
    return {
      code: 0,
      data: {
        credentials: { tmpSecretId: c.tmpSecretId, tmpSecretKey: c.tmpSecretKey, sessionToken: c.sessionToken },
        startTime,
        expiredTime: Math.floor(c.expiresAt / 1000),
      },
    }
  })

  const hostRe = new RegExp(`^${DEMO_BUCKET}\\.cos\\.${DEMO_REGION}$`)
  const publicRe = new RegExp(`^${DEMO_BUCKET}\\.file$`)

  await app.register(async (bucket) => {
    // The body of a PUT is the object, whatever its type.
    bucket.removeAllContentTypeParsers()
    bucket.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 5 * 1024 * 1024 }, (_req, body, done) => done(null, body))

    /** @param {import('fastify').FastifyReply} reply @param {number} code @param {string} what */
    const fail = (reply, code, what) => reply.code(code).type('application/xml').send(`<Error><Code>${what}</Code></Error>`)

    bucket.put(`${BUCKET_PREFIX}/:host/*`, async (request, reply) => {
      const { host, '*': rawKey } = /** @type {{ host: string, '*': string }} */ (request.params)
      if (!hostRe.test(host)) return fail(reply, 404, 'NoSuchBucket')
      const key = rawKey
      if (!KEY_RE.test(key) || !key.startsWith(KEY_PREFIX) || key.split('/').some((s) => s === '..' || s === '.')) {
        return fail(reply, 403, 'AccessDenied')
      }
      const token = request.headers['x-cos-security-token']
      const c = state.objects.bySessionToken(typeof token === 'string' ? token : undefined)
      const auth = parseAuthorization(String(request.headers.authorization ?? ''))
      if (!c || auth['q-ak'] !== c.tmpSecretId || auth['q-sign-algorithm'] !== 'sha1') return fail(reply, 403, 'AccessDenied')
      // As the vendor's policy would scope it: the credentials write only the user's own folder.
      if (!key.startsWith(userKeyPrefix(c.uid))) return fail(reply, 403, 'AccessDenied')
      const keyTime = auth['q-key-time'] ?? ''
      const [start, end] = keyTime.split(';').map(Number)
      const now = Date.now() / 1000
      if (auth['q-sign-time'] !== keyTime || !(Number(start) <= now + 60 && now <= Number(end)))
        return fail(reply, 403, 'RequestTimeTooSkewed')
      const names = (auth['q-header-list'] ?? '').split(';').filter(Boolean)
      /** @type {Record<string, string>} */
      const signed = {}
      for (const n of names) signed[n] = String(request.headers[n] ?? '')
      const want = Buffer.from(expectedSignature(c.tmpSecretKey, 'PUT', `/${key}`, signed, keyTime))
      const got = Buffer.from(auth['q-signature'] ?? '')
      if (want.length !== got.length || !timingSafeEqual(want, got)) return fail(reply, 403, 'SignatureDoesNotMatch')
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
      const type =
        String(request.headers['content-type'] ?? 'application/octet-stream')
          .split(';')[0]
          ?.trim()
          .toLowerCase() ?? ''
      const put = state.objects.put(DEMO_BUCKET, key, { body, contentType: type, uid: c.uid })
      if ('refused' in put) return fail(reply, 403, put.refused)
      request.log.info({ key, bytes: body.length, uid: c.uid }, 'object stored')
      return reply.header('etag', put.etag).code(200).send('')
    })

    bucket.get(`${BUCKET_PREFIX}/:host/*`, async (request, reply) => {
      const { host, '*': key } = /** @type {{ host: string, '*': string }} */ (request.params)
      if (!hostRe.test(host) && !publicRe.test(host)) return fail(reply, 404, 'NoSuchBucket')
      const object = state.objects.get(DEMO_BUCKET, key)
      if (!object) return fail(reply, 404, 'NoSuchKey')
      // Uploaded content never runs as a page of this origin.
      uploadedFileHeaders(reply).header('etag', object.etag)
      if (SHOWN_TYPES.has(object.contentType)) reply.type(object.contentType)
      else reply.type('application/octet-stream').header('content-disposition', 'attachment')
      return reply.send(object.body)
    })
  })
}
