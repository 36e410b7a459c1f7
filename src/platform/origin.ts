/** The page's own address. */

/** The origin the page was served from; null off http(s) (a file, an app scheme, no page at all). */
export function pageOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null
}
