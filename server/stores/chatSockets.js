/** Connection attempts the log keeps; older ones fall off. */
export const CONNECTION_LOG = 1000

/**
 * @typedef {{ send(data: string): void, close(code?: number, reason?: string): void, terminate(): void }} Peer
 * @typedef {{ room: string, user: string, at: number, outcome: string }} ConnectionAttempt
 */

/**
 * The chat server's live sockets, one per (room, user), with the heart-beats
 * each has sent, the log of connection attempts, the "network down" switch of
 * the tests and the server's clock (which the tests may move).
 */
export function createChatSocketStore() {
  /** @type {Map<string, { peer: Peer, heartbeats: number, openedAt: number }>} */
  const live = new Map()
  /** @type {ConnectionAttempt[]} */
  let log = []
  let down = false
  let offsetMs = 0
  let handshakeMs = 0

  const key = (/** @type {string} */ room, /** @type {string} */ user) => `${room}|${user}`

  const store = {
    /** The server's clock in milliseconds. */
    now: () => Date.now() + offsetMs,
    /** Moves the server's clock on (or back). @param {number} ms */
    moveClock(ms) {
      offsetMs += ms
    },
    /**
     * Logged by the wall clock, so that a moved server clock does not bend the gaps between attempts.
     * @param {string} room @param {string} user @param {string} outcome
     */
    logAttempt(room, user, outcome) {
      log = [...log.slice(-(CONNECTION_LOG - 1)), { room, user, at: Date.now(), outcome }]
    },
    attempts: () => log.map((a) => ({ ...a })),
    isDown: () => down,
    /** Down: every socket is dropped and no upgrade is taken until it is up again. @param {boolean} value */
    setDown(value) {
      down = value
      if (down) for (const { peer } of [...live.values()]) peer.terminate()
    },
    /** How long the tests make each handshake wait before it is answered. */
    handshakeDelayMs: () => handshakeMs,
    /** @param {number} ms */
    setHandshakeDelay(ms) {
      handshakeMs = ms
    },
    /**
     * Takes `peer` as the socket of (room, user); one it replaces is closed.
     * @param {string} room @param {string} user @param {Peer} peer
     */
    attach(room, user, peer) {
      const before = live.get(key(room, user))
      live.set(key(room, user), { peer, heartbeats: 0, openedAt: store.now() })
      before?.peer.close(4000, 'replaced')
    },
    /** Forgets `peer` when it is still the socket of (room, user). @param {string} room @param {string} user @param {Peer} peer */
    detach(room, user, peer) {
      if (live.get(key(room, user))?.peer === peer) live.delete(key(room, user))
    },
    /** @param {string} room @param {string} user @param {Peer} peer */
    isCurrent: (room, user, peer) => live.get(key(room, user))?.peer === peer,
    /** @param {string} room @param {string} user */
    heartbeat(room, user) {
      const entry = live.get(key(room, user))
      if (entry) entry.heartbeats++
    },
    /**
     * Sends `frame` to (room, user) when that user has a socket there.
     * @param {string} room @param {string} user @param {string} frame
     */
    deliver(room, user, frame) {
      const entry = live.get(key(room, user))
      if (!entry) return false
      entry.peer.send(frame)
      return true
    },
    /** Drops every socket of the room. @param {string} room */
    closeRoom(room) {
      for (const [k, { peer }] of [...live.entries()]) if (k.startsWith(`${room}|`)) peer.close(4004, 'room deleted')
    },
    /** The live sockets with their heart-beat counts. */
    sockets: () =>
      [...live.entries()].map(([k, { heartbeats, openedAt }]) => {
        const [room, user] = k.split('|')
        return { room, user, heartbeats, openedAt }
      }),
    clear() {
      for (const { peer } of [...live.values()]) peer.terminate()
      live.clear()
      log = []
      down = false
      offsetMs = 0
      handshakeMs = 0
    },
  }
  return store
}
