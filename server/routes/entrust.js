import { fieldsOf, MSG_EXPIRED, textField, tokenOf } from '../http.js'

export const ENTRUST_PATH = '/jsonp/officialtenemententrustiface'

/** Where each `county` code lies, as the entrust record names it. */
export const COUNTIES = {
  440106: '广州市天河区',
  440104: '广州市越秀区',
  440105: '广州市海珠区',
  440113: '广州市番禺区',
  440103: '广州市荔湾区',
  440117: '广州市从化区',
  440115: '广州市南沙区',
  440112: '广州市黄埔区',
  440111: '广州市白云区',
  440114: '广州市花都区',
  440118: '广州市增城区',
  440116: '广州市萝岗区',
  440101: '广州市市辖区',
  440606: '佛山市顺德区',
}
const ROOMS = ['一室', '两室', '三室', '四室', '五室及以上']
/** Review states: the list gives the number, the detail the text. */
const AUDIT_TEXT = ['待审核', '审核通过', '审核未通过']
const TYPE_DESC = ['出售', '出租']
/** Longest text field kept. */
export const MAX_TEXT = 100
/** Longest amount (area, price) kept, in characters: "99999999.99" and then some. */
export const MAX_AMOUNT = 12

export const MSG_BAD_FIELDS = '参数错误'
export const MSG_FULL = '提交次数已达上限'

/** The entrust calls' reply form: "null(" + JSON + ")". @param {unknown} value */
export const wrapped = (value) => `null(${JSON.stringify(value)})`
/** @param {string} code @param {string} msg @param {unknown} data */
const envelope = (code, msg, data = '') => wrapped({ code, msg, data })

/** @param {Date} d "2026年12月28日" */
const chineseDate = (d) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`

/** What the form's amount fields let through: digits with at most two decimals ("5." and ".5" too). */
const DECIMAL = /^(?=\.?\d)\d*(\.\d{0,2})?$/
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The user whose phone `registerMobile` is, when the request's token is a
 * session of that user; the entrust calls name their user by phone.
 * @param {import('../stores/state.js').ServerState} state @param {import('../http.js').Request} request @param {string} phone
 */
function ownerOf(state, request, phone) {
  const user = phone ? state.users.byLoginname(phone) : undefined
  if (!user) return undefined
  const uid = String(user.uid)
  return state.sessions.check(tokenOf(request), uid) === 'valid' ? uid : undefined
}

/**
 * The fields of a well-formed entrust, as it is kept; undefined for anything else.
 * @param {import('../http.js').Fields} fields
 */
function entrustOf(fields) {
  const f = (/** @type {string} */ name) => textField(fields, name).trim()
  const type = f('type')
  const county = f('county')
  const room = Number(f('housingType'))
  const sale = type === '0'
  const price = sale ? f('price') : f('rentPrice')
  const texts = ['housingName', 'housingAddress', 'customName'].map(f)
  if ((type !== '0' && type !== '1') || !Object.hasOwn(COUNTIES, county)) return undefined
  const amount = (/** @type {string} */ v) => v.length <= MAX_AMOUNT && DECIMAL.test(v)
  if (!Number.isInteger(room) || !ROOMS[room] || !amount(f('Area')) || !amount(price)) return undefined
  if (texts.some((t) => !t || t.length > MAX_TEXT) || !MOBILE.test(f('mobile'))) return undefined
  const [housingName, housingAddress, customName] = texts
  return {
    type: Number(type),
    typeDesc: TYPE_DESC[Number(type)],
    county,
    address: `${COUNTIES[/** @type {keyof typeof COUNTIES} */ (Number(county))]}${housingName}`,
    addressName: housingAddress,
    housingName,
    housingType: ROOMS[room],
    housingArea: `${f('Area')}平方米`,
    price: sale ? price : '',
    rentPrice: sale ? '' : price,
    customName,
    mobile: f('mobile'),
  }
}

/**
 * The entrust interface: a home offered for sale or rent, the owner's
 * entrusts and one entrust. Every call needs the session of the user it
 * names, and answers in the wrapped form.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function entrustRoutes(app, { state }) {
  /** @param {import('fastify').FastifyReply} reply @param {string} body */
  const send = (reply, body) => reply.type('text/javascript; charset=utf-8').send(body)

  app.post(`${ENTRUST_PATH}/saveEntrust`, async (request, reply) => {
    const fields = fieldsOf(request)
    const uid = ownerOf(state, request, textField(fields, 'registerMobile'))
    if (!uid) return send(reply, envelope('500', MSG_EXPIRED))
    const entrust = entrustOf(fields)
    if (!entrust) return send(reply, envelope('400', MSG_BAD_FIELDS))
    const added = state.entrusts.add(uid, { ...entrust, auditStatus: 0, createTime: chineseDate(new Date()) })
    if ('refused' in added) return send(reply, envelope('500', MSG_FULL))
    return send(reply, envelope('200', '提交成功', added.entrust.entrustId))
  })

  // The rows travel as JSON text inside the reply.
  app.post(`${ENTRUST_PATH}/entrustList`, async (request, reply) => {
    const uid = ownerOf(state, request, textField(fieldsOf(request), 'registerMobile'))
    if (!uid) return send(reply, envelope('500', MSG_EXPIRED))
    const rows = state.entrusts.list(uid).map((e) => ({
      entrustId: e.entrustId,
      typeDesc: e.typeDesc,
      createTime: e.createTime,
      housingName: e.housingName,
      auditStatus: e.auditStatus,
    }))
    return send(reply, envelope('200', '成功', JSON.stringify(rows)))
  })

  // The record itself, no envelope; one that is not the caller's answers nothing.
  app.post(`${ENTRUST_PATH}/entrustDetail`, async (request, reply) => {
    const found = state.entrusts.get(textField(fieldsOf(request), 'entrustId'))
    const caller = state.sessions.uidOf(tokenOf(request))
    if (!found || !caller || found.uid !== caller) return send(reply, '')
    const { auditStatus, ...rest } = found.entrust
    return send(reply, wrapped({ ...rest, auditStatus: AUDIT_TEXT[Number(auditStatus)] ?? AUDIT_TEXT[2] }))
  })
}
