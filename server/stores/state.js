import { createChatFileStore } from './chatFiles.js'
import { createChatRoomStore } from './chatRooms.js'
import { createChatSocketStore } from './chatSockets.js'
import { createChatUserStore } from './chatUsers.js'
import { createEntrustStore } from './entrusts.js'
import { createFaultStore } from './faults.js'
import { createFollowStore } from './follows.js'
import { createRecordStore, formatLocalTime } from './records.js'
import { createSessionStore } from './sessions.js'
import { createSignInThrottle } from './signInThrottle.js'
import { createSmsStore } from './smsCodes.js'
import { createUserStore } from './users.js'

/**
 * @typedef {object} ServerState
 * @property {ReturnType<typeof createSessionStore>} sessions
 * @property {ReturnType<typeof createSignInThrottle>} signIns failed password sign-ins
 * @property {ReturnType<typeof createRecordStore>} records
 * @property {Awaited<ReturnType<typeof createUserStore>>} users
 * @property {ReturnType<typeof createFaultStore>} faults
 * @property {ReturnType<typeof createSmsStore>} sms
 * @property {ReturnType<typeof createFollowStore>} follows
 * @property {ReturnType<typeof createChatRoomStore>} chatRooms
 * @property {ReturnType<typeof createChatUserStore>} chatUsers
 * @property {ReturnType<typeof createChatFileStore>} chatFiles the chat's uploaded media
 * @property {ReturnType<typeof createChatSocketStore>} chatSockets live chat sockets, the connection log, the chat clock
 * @property {ReturnType<typeof createEntrustStore>} entrusts homes entrusted, per user
 * @property {Record<string, unknown> | null} upgrade replacement version record, null for the default
 * @property {() => void} reset back to the seed
 */

/** Everything one server instance mutates; nothing of it is shared. */
export async function createState() {
  /** @type {ServerState} */
  const state = {
    sessions: createSessionStore(),
    signIns: createSignInThrottle(),
    records: createRecordStore(),
    users: await createUserStore(),
    faults: createFaultStore(),
    sms: createSmsStore(),
    follows: createFollowStore(),
    chatRooms: createChatRoomStore(),
    chatUsers: createChatUserStore({ now: () => formatLocalTime(new Date()) }),
    chatSockets: createChatSocketStore(),
    chatFiles: createChatFileStore(),
    entrusts: createEntrustStore(),
    upgrade: null,
    reset() {
      state.sessions.clear()
      state.signIns.clear()
      state.records.clear()
      state.users.reset()
      state.faults.clear()
      state.sms.clear()
      state.follows.clear()
      state.chatRooms.clear()
      state.chatUsers.clear()
      state.chatSockets.clear()
      state.chatFiles.clear()
      state.entrusts.clear()
      state.upgrade = null
    },
  }
  return state
}
