// Agents added after the first seed: all-round agents (btype 0, rentals and
// sales) and a few without a phone number. They come from a stream of their
// own, so every row drawn before them stays as it was. The agent screens see
// them beside the first seed's agents; house agent lists do not.

import { CIRCLES, districtOf } from './geo.js'
import { getAgent, getAgents } from './seed.js'
import { createRandom, mulberry32 } from './prng.js'
import { pictureUrl } from './urls.js'

const TEAM_SEED = 20240617
const FIRST_ID = 5041

/** name, btype, with a phone number, with a picture */
const MEMBERS = /** @type {const} */ ([
  ['欧阳明轩', 0, true, true],
  ['司徒晓晴', 0, false, true],
  ['麦家乐', 2, false, true],
  ['区颖欣', 1, false, false],
  ['骆志成', 0, true, false],
  ['苏慧琳', 2, true, true],
])

function generateTeam() {
  const r = createRandom(mulberry32(TEAM_SEED))
  return MEMBERS.map(([bname, btype, phone, picture], i) => {
    const id = FIRST_ID + i
    const circle = /** @type {import('./geo.js').Circle} */ (CIRCLES[(i * 11 + 3) % CIRCLES.length])
    return Object.freeze({
      brokerid: id,
      bname,
      brokerimg: picture ? pictureUrl('broker', id, { watermark: false }) : '',
      shopname: `${circle.name}分行`,
      nx: r.int(1, 15),
      mobile: phone ? `13900139${String(i + 1).padStart(3, '0')}` : '',
      btype,
      turnover_cnt: r.int(0, 200),
      cnt_30_showings: r.int(0, 50),
      cjcount: r.int(0, 120),
      qyid: circle.parentid,
      qyname: districtOf(circle.parentid).name,
      sqid: circle.id,
      sqname: circle.name,
    })
  })
}

const TEAM = Object.freeze(generateTeam())

/** Every agent the agent screens list: the first seed's, then the team's. */
export const allAgents = () => [...getAgents(), ...TEAM]

/** @param {number|string} id */
export const findAgent = (id) => getAgent(id) ?? TEAM.find((a) => String(a.brokerid) === String(id))
