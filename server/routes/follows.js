import { getCommunity, getHouse } from '../data/seed.js'
import { findAgent } from '../data/agentTeam.js'
import { fieldsOf, MSG_EXPIRED, ok, originOf, refuse, resolveUrls, signedInUid, textField } from '../http.js'
import { AGENT_FOLLOW_TYPE, isCommercial, isRent, isSale } from './agents.js'
import { communityRow } from './lists.js'

/** Follow codes of the follow calls. */
export const FOLLOW_TYPE = { rent: '1', house: '2', community: '3', agent: AGENT_FOLLOW_TYPE }

/**
 * Whether `id` names something that can be followed under `type`.
 * @type {Record<string, (id: string) => boolean>}
 */
const FOLLOWABLE = {
  [FOLLOW_TYPE.rent]: isRent,
  [FOLLOW_TYPE.house]: (id) => isSale(id) || isCommercial(id),
  [FOLLOW_TYPE.community]: (id) => !!getCommunity(id),
  [FOLLOW_TYPE.agent]: (id) => !!findAgent(id),
}

/**
 * Follow and unfollow, the removal of several follows, and the followed
 * lists that the followed-list screens show and the detail screens look
 * themselves up in.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function followRoutes(app, { state, publicOrigin }) {
  /** @param {boolean} follow */
  const toggle = (follow) => async (/** @type {import('../http.js').Request} */ request) => {
    const fields = fieldsOf(request)
    const uid = signedInUid(state, request, fields)
    if (!uid) return refuse(MSG_EXPIRED)
    const type = textField(fields, 'type')
    const id = textField(fields, 'commonid').trim()
    const followable = Object.hasOwn(FOLLOWABLE, type) ? FOLLOWABLE[type] : undefined
    if (textField(fields, 'companysid') !== '200' || !followable || !id || !followable(id)) {
      return refuse('参数错误', 400)
    }
    if (follow) state.follows.follow(uid, type, id)
    else state.follows.unfollow(uid, type, id)
    return { status: 200, msg: follow ? '关注成功' : '取消关注成功', data: '' }
  }
  app.post('/user/v1/focus', toggle(true))
  app.post('/user/v1/unfocus', toggle(false))

  // Removes several follows of one type at once; one unknown id refuses the whole call, so nothing is half done.
  app.post('/user/v1/delete', async (request) => {
    const fields = fieldsOf(request)
    const uid = signedInUid(state, request, fields)
    if (!uid) return refuse(MSG_EXPIRED)
    const type = textField(fields, 'type')
    const followable = Object.hasOwn(FOLLOWABLE, type) ? FOLLOWABLE[type] : undefined
    const ids = textField(fields, 'commonids')
      .split(',')
      .map((id) => id.trim())
    if (textField(fields, 'companysid') !== '200' || !followable || ids.some((id) => !id || !followable(id))) {
      return refuse('参数错误', 400)
    }
    for (const id of ids) state.follows.unfollow(uid, type, id)
    return { status: 200, msg: '删除成功', data: '' }
  })

  /**
   * @param {string} type
   * @param {(id: string) => Record<string, any> | undefined} rowOf
   */
  const followedList = (type, rowOf) => async (/** @type {import('../http.js').Request} */ request) => {
    const fields = fieldsOf(request)
    const uid = signedInUid(state, request, fields)
    if (!uid) return refuse(MSG_EXPIRED)
    const list = state.follows
      .ids(uid, type)
      .map(rowOf)
      .filter((row) => row !== undefined)
    return ok({ list: resolveUrls(list, originOf(request, publicOrigin)), count: list.length })
  }
  app.post(
    '/user/v1/exchangehouselist',
    followedList(FOLLOW_TYPE.house, (id) => (isSale(id) ? getHouse(id) : undefined)),
  )
  app.post(
    '/user/v1/renthouselist',
    followedList(FOLLOW_TYPE.rent, (id) => (isRent(id) ? getHouse(id) : undefined)),
  )
  app.post(
    '/user/v1/communitylist',
    followedList(FOLLOW_TYPE.community, (id) => {
      const c = getCommunity(id)
      return c && communityRow(c)
    }),
  )
  app.post(
    '/user/v1/agentlist',
    followedList(FOLLOW_TYPE.agent, (id) => {
      const a = findAgent(id)
      return a && { ...a, focusNum: state.follows.followers(FOLLOW_TYPE.agent, id), focusstate: 1 }
    }),
  )
}
