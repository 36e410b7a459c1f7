/**
 * The chat server's rooms: one per agent and client. A second opening for
 * the same pair answers the same room, with the client's name and picture
 * brought up to date.
 */
export function createChatRoomStore() {
  /** @type {Map<string, Record<string, any>>} */
  const rooms = new Map()
  let nextId = 1

  return {
    /**
     * @param {{ broker: string, userName: string, userUrl: string, client: string, clientName: string, clientUrl: string }} r
     */
    open(r) {
      const key = `${r.broker}|${r.client}`
      const known = rooms.get(key)
      const room = known
        ? { ...known, clientName: r.clientName, clientUrl: r.clientUrl }
        : {
            id: nextId++,
            broker: r.broker,
            client: r.client,
            userName: r.userName,
            userUrl: r.userUrl,
            clientName: r.clientName,
            clientUrl: r.clientUrl,
            toUser: r.client,
            messageNumber: 0,
            message: '',
          }
      rooms.set(key, room)
      return { ...room }
    },
    /** Copies of every room, oldest first. */
    list() {
      return [...rooms.values()].map((room) => ({ ...room }))
    },
    clear() {
      rooms.clear()
      nextId = 1
    },
  }
}
