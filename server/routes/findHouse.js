import { callerOf, fieldsOf, MSG_EXPIRED, notSaved, paginate, saved, textField } from '../http.js'
import { MSG_UNKNOWN_TABLE } from './records.js'

export const SEARCH_HOUSE_TABLE = 'qor_search_house'
export const SEARCH_HOUSE_LIST_PATH = '/project/searchhouse/searchhouselist/getSearchHouseList'
export const RECORD_EDIT_PATH = '/jdbc/common/basecommonedit/editJSON.do'

/**
 * A saved request as the platform answers it: every value a text as the form
 * sent it, but the kind (0 buy, 1 rent) a number.
 * @param {Record<string, unknown>} row
 */
const asAnswered = (row) => ({ ...row, houseType: Number(row.houseType) })

/** The list's page: ten requests, however many are asked for. */
export const PAGE_SIZE = 10

/**
 * One page of a signed-in user's find-home requests, newest first, only to
 * that user's own session.
 * @param {import('../stores/state.js').ServerState} state
 * @param {import('../http.js').Fields} fields
 * @param {string | undefined} caller
 */
export function searchHouseList(state, fields, caller) {
  if (textField(fields, 'mdCode') !== SEARCH_HOUSE_TABLE) return notSaved(MSG_UNKNOWN_TABLE)
  const uid = textField(fields, 'userId')
  if (!uid || uid !== caller) return notSaved(MSG_EXPIRED)
  const mine = state.records
    .records(SEARCH_HOUSE_TABLE)
    .filter((r) => r.userId === uid)
    .reverse()
  const { list, count } = paginate(
    mine,
    { page: textField(fields, 'pageNo'), pcount: textField(fields, 'perPageSize') },
    PAGE_SIZE,
    PAGE_SIZE,
  )
  return saved({ Rows: list.map(asAnswered), total: count })
}

/**
 * One request by its id, each field as { value }; an empty reply for an id
 * not saved, another table, a guest's request, or one not the caller's.
 * @param {import('../stores/state.js').ServerState} state
 * @param {import('../http.js').Fields} fields
 * @param {string | undefined} caller
 */
export function searchHouseRecord(state, fields, caller) {
  if (textField(fields, 'mdCode') !== SEARCH_HOUSE_TABLE) return {}
  const id = textField(fields, 'id')
  const row = id ? state.records.records(SEARCH_HOUSE_TABLE).find((r) => r.id === id) : undefined
  if (!row || !row.userId || String(row.userId) !== caller) return {}
  return Object.fromEntries(Object.entries(asAnswered(row)).map(([k, value]) => [k, { value }]))
}

/**
 * The find-home request list and view; the requests themselves are saved by
 * the generic record save (records.js) under their table.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function findHouseRoutes(app, { state }) {
  app.post(SEARCH_HOUSE_LIST_PATH, async (request) => searchHouseList(state, fieldsOf(request), callerOf(state, request)))
  app.post(RECORD_EDIT_PATH, async (request) => searchHouseRecord(state, fieldsOf(request), callerOf(state, request)))
}
