import { createChatRoomStore } from './chatRooms.js';
import { createFollowStore } from './follows.js';
import { createRecordStore } from './records.js';
import { createSessionStore } from './sessions.js';
import { createSmsStore } from './smsCodes.js';
import { createFaultStore } from './faults.js';
import { createUserStore } from './users.js';

/**
 * @typedef {object} ServerState
 * @property {ReturnType<typeof createSessionStore>} sessions
 * @property {ReturnType<typeof createRecordStore>} records
 * @property {Awaited<ReturnType<typeof createUserStore>>} users
 * @property {ReturnType<typeof createFaultStore>} faults
 * @property {ReturnType<typeof createSmsStore>} sms
 * @property {ReturnType<typeof createFollowStore>} follows
 * @property {ReturnType<typeof createChatRoomStore>} chatRooms
 * @property {Record<string, unknown> | null} upgrade replacement version record, null for the default
 * @property {() => void} reset back to the seed
 */

/** Everything one server instance mutates; nothing of it is shared. */
export async function createState() {
  /** @type {ServerState} */
  const state = {
    sessions: createSessionStore(),
    records: createRecordStore(),
    users: await createUserStore(),
    faults: createFaultStore(),
    sms: createSmsStore(),
    follows: createFollowStore(),
    chatRooms: createChatRoomStore(),
    upgrade: null,
    reset() {
      state.sessions.clear();
      state.records.clear();
      state.users.reset();
      state.faults.clear();
      state.sms.clear();
      state.follows.clear();
      state.chatRooms.clear();
      state.upgrade = null;
    },
  };
  return state;
}
