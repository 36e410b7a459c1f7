import { getAgents, getCommunities } from '../data/seed.js'
import { bodyOf, callerOf, fieldsOf, MSG_EXPIRED, notSaved, paginate, saved, textField } from '../http.js'
import { SMS_TYPE_BARGAIN } from '../stores/smsCodes.js'

export const SHARE_FOCUS_TABLE = 'qor_share_focus_record'
export const BROWSING_TABLE = 'qor_house_browsing_history'
export const BROWSE_LIST_PATH = '/project/qor/housebrowselist/getHouseBrowseList.do'
export const BARGAIN_TABLE = 'qor_house_bargain'
export const GENERIC_LIST_PATH = '/jdbc/common/basecommonlist/listJSON.do'
/** The view tables the generic list reads back, and the field that dates a view. */
export const VIEW_TABLES = ['qor_community_history', 'qor_broker_history']

export const MSG_NO_TABLE = '缺少参数mdCode'
export const MSG_UNKNOWN_TABLE = '不支持的记录类型'
export const MSG_NO_OVERWRITE = '记录已保存，不能修改'
export const MSG_TOO_LARGE = '记录过大'
export const MSG_FULL = '记录数已达上限'
export const MSG_NOT_PROVED = '请先验证手机号'

/** @type {Record<import('../stores/records.js').Refusal, string>} */
const REFUSALS = { tooLarge: MSG_TOO_LARGE, tableFull: MSG_FULL, userFull: MSG_FULL }

/**
 * One table the app writes: its fields (others are not kept) and the field
 * that names the record's user.
 * @typedef {object} Table
 * @property {readonly string[]} fields
 * @property {string} user
 * @property {boolean} [proof] a counter-offer: kept only for a phone whose code was just checked, its user from a session
 */

const HOUSE_CONDITIONS = ['price', 'buildarea', 'broom', 'buildage', 'heading', 'floorPositionId', 'houseUse', 'communityFlooType']
/** The browsing records carry the whole record the info call answered, with who and when. */
const communityFields = Object.keys(getCommunities()[0] ?? {})
const agentFields = Object.keys(getAgents()[0] ?? {})

/** @type {Record<string, Table>} */
const TABLES = {
  qor_user_search_condition_recond: {
    user: 'uid',
    fields: [
      'searchType',
      'conductType',
      'houseType',
      'keyword',
      'uid',
      'username',
      'sqid',
      'qyid',
      ...HOUSE_CONDITIONS,
      'houseId',
      'houseName',
    ],
  },
  user_search_broker: { user: 'uid', fields: ['searchType', 'brokerName', 'uid', 'username', 'sqid', 'qyid', 'brokerType'] },
  [BROWSING_TABLE]: { user: 'uid', fields: ['conduct', 'houseType', 'uid', 'username', 'houseName', 'houseId'] },
  [SHARE_FOCUS_TABLE]: {
    user: 'uid',
    fields: [
      'uid',
      'houseId',
      'brokerId',
      'brokerName',
      'username',
      'houseName',
      'method',
      'useType',
      'houseType',
      'type',
      'conductType',
      'focusStatus',
    ],
  },
  qor_house_contact_broker_history: {
    user: 'uid',
    fields: ['uid', 'username', 'houseId', 'brokerId', 'houseType', 'conductType', 'name', 'brokerName'],
  },
  qor_login_record: { user: 'uid', fields: ['loginWay', 'appKind', 'loginEvent', 'uid', 'nickname', 'platform', 'appVersion'] },
  qor_community_history: {
    user: 'uid',
    fields: [
      ...new Set([
        ...communityFields,
        'selladd',
        'price',
        'develop',
        'realty_management',
        'imgs',
        'img3durl',
        'videos',
        'focusstate',
        'housetitle',
        'uid',
        'houseType',
        'uname',
        'viewTime',
      ]),
    ],
  },
  qor_broker_history: { user: 'uid', fields: [...new Set([...agentFields, 'focusNum', 'focusstate', 'uid', 'uname', 'viewTime'])] },
  qor_search_house: {
    user: 'userId',
    fields: ['houseType', 'budget', 'houseNumber', 'houseRegion', 'userPhone', 'otherDemand', 'userId', 'userName'],
  },
  [BARGAIN_TABLE]: {
    user: 'uid',
    proof: true,
    fields: [
      'houseId',
      'uid',
      'houseName',
      'username',
      'houseType',
      'discountPrice',
      'originalPrice',
      'mobile',
      'conduct',
      'bargainType',
      'apportionType',
    ],
  },
}

/**
 * Saves one record the way every save path does: only a table the app
 * writes, only its fields, always a new row, the user named either the
 * caller (`caller`, the uid of the request's session) or none (a guest's
 * row), and within the store's limits.
 * @param {import('../stores/state.js').ServerState} state
 * @param {string} mdCode
 * @param {import('../http.js').Fields} body
 * @param {string | undefined} caller
 */
export function saveRecord(state, mdCode, body, caller) {
  if (!mdCode) return notSaved(MSG_NO_TABLE)
  const table = Object.hasOwn(TABLES, mdCode) ? TABLES[mdCode] : undefined
  if (!table) return notSaved(MSG_UNKNOWN_TABLE)
  if (textField(body, 'id')) return notSaved(MSG_NO_OVERWRITE)

  // Form values are texts; a repeated key keeps its first value.
  /** @type {Record<string, string>} */
  const row = Object.fromEntries(table.fields.filter((f) => Object.hasOwn(body, f)).map((f) => [f, textField(body, f)]))
  let owner = textField(row, table.user)
  if (table.proof) {
    // A counter-offer is its user's when made with that user's session, else a guest's.
    if (owner !== caller) owner = ''
    Object.assign(row, { uid: owner, username: owner ? (state.users.byUid(owner)?.nickname ?? '') : '' })
  } else if (owner && owner !== caller) {
    return notSaved(MSG_EXPIRED)
  }

  const why = state.records.refusal(mdCode, row, owner)
  if (why) return notSaved(REFUSALS[why])
  // Checked last, so a refused record leaves the proof for a corrected one.
  if (table.proof && !state.sms.takeProof(textField(row, 'mobile'), SMS_TYPE_BARGAIN)) return notSaved(MSG_NOT_PROVED)
  const added = state.records.add(mdCode, row, owner)
  return 'row' in added ? saved(added.row) : notSaved(REFUSALS[added.refused])
}

/**
 * One page of a user's browsing records of one kind of house and deal,
 * newest first, only to that user's own session.
 * @param {import('../stores/state.js').ServerState} state
 * @param {import('../http.js').Fields} fields
 * @param {string | undefined} caller
 */
export function browseList(state, fields, caller) {
  const uid = textField(fields, 'uid')
  if (!uid || uid !== caller) return notSaved(MSG_EXPIRED)
  const conduct = textField(fields, 'conductType')
  const houseType = textField(fields, 'houseType')
  const from = textField(fields, 'startTime')
  const to = textField(fields, 'endTime')
  if ((from && !TIME.test(from)) || (to && !TIME.test(to))) return notSaved(MSG_BAD_TIME)
  const mine = state.records
    .records(BROWSING_TABLE)
    .filter((r) => r.uid === uid && r.conduct === conduct && r.houseType === houseType)
    .filter((r) => within(String(r.createTime ?? ''), from, to))
    .reverse()
  return saved(paginate(mine, fields).list)
}

export const MSG_BAD_TIME = '时间格式错误'
export const MSG_BAD_QUERY = '查询条件错误'
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** Whether a time text lies in [from, to]; an empty end is open. The texts sort as they read. */
const within = (/** @type {string} */ time, /** @type {string} */ from, /** @type {string} */ to) =>
  (!from || time >= from) && (!to || time <= to)

/**
 * The conditions of a generic list: the view days and the user, read from
 * the `searchParam` JSON; undefined when it is not that.
 * @param {string} text
 * @returns {{ uid: string, from: string, to: string } | undefined}
 */
export function viewConditions(text) {
  let parsed
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const cond = (/** @type {string} */ name) => parsed.find((c) => c && typeof c === 'object' && c.name === name)
  const uid = cond('uid')?.value
  const days = cond('viewTime')?.value ?? {}
  const from = typeof days.startTime === 'string' ? days.startTime : ''
  const to = typeof days.endTime === 'string' ? days.endTime : ''
  if (typeof uid !== 'string' || (from && !DAY.test(from)) || (to && !DAY.test(to))) return undefined
  return { uid, from, to }
}

/**
 * One page of a signed-in user's community or agent views within a day
 * range, newest first; as with the browse list, only to that user's own session.
 * @param {import('../stores/state.js').ServerState} state
 * @param {string} mdCode
 * @param {import('../http.js').Fields} fields
 * @param {string | undefined} caller
 */
export function viewList(state, mdCode, fields, caller) {
  if (!VIEW_TABLES.includes(mdCode)) return notSaved(MSG_UNKNOWN_TABLE)
  const cond = viewConditions(textField(fields, 'searchParam'))
  if (!cond) return notSaved(MSG_BAD_QUERY)
  if (!cond.uid || cond.uid !== caller) return notSaved(MSG_EXPIRED)
  const day = (/** @type {Record<string, unknown>} */ r) => String(r.viewTime || r.createTime || '').slice(0, 10)
  const mine = state.records
    .records(mdCode)
    .filter((r) => r.uid === cond.uid && within(day(r), cond.from, cond.to))
    .reverse()
  const { list, count } = paginate(mine, { page: textField(fields, 'pageNo'), pcount: textField(fields, 'pageSize') })
  return { Rows: list, total: count }
}

/**
 * The platform's generic record saves: the table named by `mdCode` (in the
 * query, or in the body as the find-home request sends it), and the share
 * and follow records' own path.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function recordRoutes(app, { state }) {
  app.post('/jdbc/common/basecommonsave/saveIncludeFile.do', async (request) => {
    const body = bodyOf(request)
    const inQuery = /** @type {Record<string, unknown>} */ (request.query ?? {}).mdCode
    const mdCode = typeof inQuery === 'string' && inQuery ? inQuery : textField(body, 'mdCode')
    return saveRecord(state, mdCode, body, callerOf(state, request))
  })

  app.post('/project/qor/sahrefocussave/saveIncludeFile.do', async (request) =>
    saveRecord(state, SHARE_FOCUS_TABLE, bodyOf(request), callerOf(state, request)),
  )

  app.post(BROWSE_LIST_PATH, async (request) => browseList(state, fieldsOf(request), callerOf(state, request)))

  app.post(GENERIC_LIST_PATH, async (request) => {
    const inQuery = /** @type {Record<string, unknown>} */ (request.query ?? {}).mdCode
    return viewList(state, typeof inQuery === 'string' ? inQuery : '', fieldsOf(request), callerOf(state, request))
  })
}
