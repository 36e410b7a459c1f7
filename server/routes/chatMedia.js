import multipart from '@fastify/multipart'
import { callerOf, originOf, uploadedFileHeaders } from '../http.js'
import { CHAT_FILE_LIMITS } from '../stores/chatFiles.js'

export const UPLOAD_PATH = '/project/v2/appnotification/Upload.do'
export const FILE_PATH = '/project/v2/appnotification/file/'
export const UPLOAD_FIELD = 'uploadFile'

/**
 * The kinds the chat sends (pictures, videos, voice), by content type, with
 * the name ending they are kept under. Nothing that a browser would run as a
 * page or script (HTML, SVG) is taken.
 * @type {Record<string, string>}
 */
export const MEDIA_TYPES = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/webm': 'weba',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/amr': 'amr',
}

const NAME_RE = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/

/** @param {import('fastify').FastifyReply} reply @param {number} code @param {string} text */
const fail = (reply, code, text) => reply.code(code).type('text/plain; charset=utf-8').send(text)

/**
 * The chat's media upload: one file in the field "uploadFile", answered with
 * the stored file's address as text; the file is served back at that address.
 * Only a signed-in user uploads (the app sends the `token` header), within
 * their own share of the store.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function chatMediaRoutes(app, { state, publicOrigin }) {
  await app.register(multipart, {
    limits: { fileSize: CHAT_FILE_LIMITS.fileBytes, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
  })

  app.post(UPLOAD_PATH, async (request, reply) => {
    const uid = callerOf(state, request)
    if (!uid) return fail(reply, 401, '请先登录')
    await state.chatFiles.gate()
    if (!request.isMultipart()) return fail(reply, 400, '请以multipart上传文件')
    /** @type {import('@fastify/multipart').MultipartFile | undefined} */
    let part
    /** @type {Buffer} */
    let data
    try {
      part = await request.file()
      if (!part || part.fieldname !== UPLOAD_FIELD) return fail(reply, 400, `缺少文件${UPLOAD_FIELD}`)
      data = await part.toBuffer()
    } catch (e) {
      const code = /** @type {{ statusCode?: number }} */ (e).statusCode
      if (code === 413) return fail(reply, 413, '文件过大')
      return fail(reply, 400, '上传失败')
    }
    const type = part.mimetype.split(';')[0].trim().toLowerCase()
    const ext = MEDIA_TYPES[type]
    if (!ext) return fail(reply, 415, '不支持的文件类型')
    if (!data.length) return fail(reply, 400, '文件为空')
    const name = state.chatFiles.put(ext, type, data, uid)
    if (!name) return fail(reply, 507, '存储空间已满')
    return reply.type('text/plain; charset=utf-8').send(`${originOf(request, publicOrigin)}${app.prefix}${FILE_PATH}${name}`)
  })

  app.get(`${FILE_PATH}:name`, async (request, reply) => {
    const { name } = /** @type {{ name: string }} */ (request.params)
    const file = NAME_RE.test(name) ? state.chatFiles.get(name) : undefined
    if (!file) return fail(reply, 404, 'Not found')
    return uploadedFileHeaders(reply.type(file.type)).header('cache-control', 'public, max-age=31536000, immutable').send(file.data)
  })
}
