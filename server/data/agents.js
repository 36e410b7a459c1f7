// The agency's agents: half rent (btype 1), half second-hand (btype 2),
// spread over the business circles.

import { CIRCLES, districtOf } from './geo.js'
import { pictureUrl } from './urls.js'

/** @typedef {import('./rows.js').Random} Random */

const SURNAMES = ['陈', '李', '黄', '张', '梁', '林', '刘', '吴', '何', '郭', '王', '罗', '郑', '周', '谢', '邓', '冯', '曾', '叶', '杨']
const GIVEN_NAMES = [
  '嘉欣',
  '志强',
  '伟明',
  '晓琳',
  '文杰',
  '丽华',
  '家豪',
  '子健',
  '雪梅',
  '俊杰',
  '海燕',
  '建华',
  '婉婷',
  '浩然',
  '美玲',
  '国良',
  '慧敏',
  '锦辉',
  '思颖',
  '永康',
]

const AGENT_COUNT = 40

/** @param {Random} r */
export function generateAgents(r) {
  const agents = []
  const usedNames = new Set()
  for (let i = 0; i < AGENT_COUNT; i++) {
    const circle = /** @type {import('./geo.js').Circle} */ (CIRCLES[(i * 7) % CIRCLES.length])
    let bname
    do {
      bname = r.pick(SURNAMES) + r.pick(GIVEN_NAMES)
    } while (usedNames.has(bname))
    usedNames.add(bname)
    const id = 5001 + i
    agents.push({
      brokerid: id,
      bname,
      brokerimg: pictureUrl('broker', id, { watermark: false }),
      shopname: `${circle.name}分行`,
      nx: r.int(1, 12),
      mobile: `13800138${String(i + 1).padStart(3, '0')}`,
      btype: i % 2 === 0 ? 2 : 1,
      turnover_cnt: r.int(5, 180),
      cnt_30_showings: r.int(3, 60),
      cjcount: r.int(0, 120),
      qyid: circle.parentid,
      qyname: districtOf(circle.parentid).name,
      sqid: circle.id,
      sqname: circle.name,
    })
  }
  return agents
}

/** @typedef {ReturnType<typeof generateAgents>[number]} Agent */
/** @typedef {(btype: number, qyid: number) => Agent} AgentPicker */

/**
 * Picks a listing's agent: one of the trade in its district, else any of the trade.
 * @param {Random} r @param {Agent[]} agents @returns {AgentPicker}
 */
export function agentPicker(r, agents) {
  return (btype, qyid) => {
    const local = agents.filter((a) => a.btype === btype && a.qyid === qyid)
    return r.pick(local.length ? local : agents.filter((a) => a.btype === btype))
  }
}
