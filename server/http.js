// Small helpers shared by the route modules.

import { resolveUrls } from './data/urls.js';

const HOST_RE = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Origin for absolute addresses in replies: the configured public origin, or
 * what the client used to reach us (so any port works). A malformed Host is
 * not echoed back into replies.
 * @param {import('fastify').FastifyRequest} request
 * @param {string} [publicOrigin]
 */
export function originOf(request, publicOrigin) {
  if (publicOrigin) return publicOrigin.replace(/\/+$/, '');
  const host = request.host;
  const safeHost = typeof host === 'string' && HOST_RE.test(host) ? host : 'localhost';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

/**
 * Request fields: query parameters overlaid by the (form) body. Values stay
 * strings, as the client sent them.
 * @param {import('fastify').FastifyRequest} request
 * @returns {Record<string, any>}
 */
export function fieldsOf(request) {
  const query = request.query && typeof request.query === 'object' ? request.query : {};
  const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : {};
  return { ...query, ...body };
}

/** Single text value of a field (repeated form keys arrive as arrays). */
export function textField(fields, name) {
  const v = fields[name];
  if (Array.isArray(v)) return v.length ? String(v[0]) : '';
  return v === undefined || v === null ? '' : String(v);
}

/**
 * 1-based page of `rows`. Missing or bad `page` means the first page; pcount
 * defaults to 10 and is capped so a client bug cannot dump every row.
 * @template T
 * @param {readonly T[]} rows
 * @param {Record<string, any>} fields
 */
export function paginate(rows, fields, defaultCount = 10) {
  const page = Math.max(1, Number.parseInt(textField(fields, 'page'), 10) || 1);
  const requested = Number.parseInt(textField(fields, 'pcount'), 10);
  const pcount = Math.min(100, requested > 0 ? requested : defaultCount);
  return { list: rows.slice((page - 1) * pcount, page * pcount), count: rows.length, page, pcount };
}

/** App API success envelope. */
export const ok = (data) => ({ status: 200, msg: 'OK', data });

export { resolveUrls };
