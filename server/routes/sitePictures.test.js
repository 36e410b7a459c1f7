// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createServer } from '../app.js'
import { pngSize } from '../png.js'

/** @type {import('fastify').FastifyInstance} */
let app
beforeAll(async () => {
  // The directory does not exist, so no built file can answer for the pictures; the replies have
  // to come from the server's own routes.
  app = await createServer({ staticDir: '/nonexistent-dist' })
})
afterAll(() => app.close())

it('serves the web site default agent portrait', async () => {
  const res = await app.inject('/res/wap/site/images/default_broker_404.png')
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
  expect(pngSize(res.rawPayload)).toEqual({ width: 120, height: 150 })
})

it('serves the web site default listing picture', async () => {
  const res = await app.inject('/res/wap/site/images/default_community_list_404.jpg')
  expect(res.statusCode).toBe(200)
  // The address ends in .jpg, yet the reply is typed as PNG, and its raw bytes must give a PNG
  // size below.
  expect(res.headers['content-type']).toBe('image/png')
  expect(pngSize(res.rawPayload)).toEqual({ width: 640, height: 480 })
})
