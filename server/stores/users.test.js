// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createTaskQueue, HashingBusy } from './users.js'

// Checks the queue with tasks that end only when told to, so no real hashing runs. With limit 2
// and one waiting place, two calls start, the third waits and the fourth is rejected.
describe('password hashing', () => {
  it('runs a bounded number of hashes at once and turns away what does not fit in line', async () => {
    const queue = createTaskQueue(2, 1)
    let running = 0
    let most = 0
    /** @type {(() => void)[]} */
    const finish = []
    const task = () =>
      new Promise((resolve) => {
        running += 1
        most = Math.max(most, running)
        finish.push(() => {
          running -= 1
          resolve(undefined)
        })
      })
    const started = [queue.run(task), queue.run(task), queue.run(task)]
    await expect(queue.run(task)).rejects.toBeInstanceOf(HashingBusy)
    await new Promise((r) => setTimeout(r, 0))
    expect(running).toBe(2)
    while (finish.length) {
      ;/** @type {() => void} */ (finish.shift())()
      // Lets the waiting task start and add its own finisher before the loop tests the length
      // again.
      await new Promise((r) => setTimeout(r, 0))
    }
    await Promise.all(started)
    expect(most).toBe(2)
  })
})
