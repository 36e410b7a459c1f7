// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServer } from '../app.js';

/** @type {import('fastify').FastifyInstance} */
let app;
beforeAll(async () => {
  app = await createServer({ staticDir: '/nonexistent-dist' });
});
afterAll(() => app.close());

it('serves the web site default agent portrait', async () => {
  const res = await app.inject('/res/wap/site/images/default_broker_404.png');
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  expect(res.body).toMatch(/^<svg /);
});
