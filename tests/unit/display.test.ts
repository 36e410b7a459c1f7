import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_PICTURE,
  homeBlockPicture,
  imgFilterOf,
  moneyFilter,
  passOrDefault,
  priceFilter,
  rewriteEvery,
  rewriteOrDefault,
  rewriteSegmentOnly,
  rewriteWhereSegment,
  toThousands,
} from '@/common/display'
import { imageRuleOf, SCREENS } from '@/screenTable'

const FALLBACK = '/fallback.svg'
const WM = 'watermark/1/image/cW9ydmFuZQ/dissolve/50/gravity/southeast'
const DEMO = `http://127.0.0.1:29999/cos/house/10023.jpg?${WM}`
const DEMO_REWRITTEN =
  'http://127.0.0.1:29999/cos/house/10023.jpg?watermark/1/image/cW9ydmFuZQ/dissolve/8/gravity/southeast/batch/1/degree/45'
const SUFFIX = '/batch/1/degree/45'

describe('image rule A: watermark rewrite or default', () => {
  it.each([
    ['the demo picture', DEMO, DEMO_REWRITTEN],
    [
      'https',
      'https://cos.example/h/1.jpg?x/dissolve/60/gravity/center/q/1',
      `https://cos.example/h/1.jpg?x/dissolve/8/gravity/center/q/1${SUFFIX}`,
    ],
    ['no segment: only the suffix', 'http://cos.example/h/1.jpg', `http://cos.example/h/1.jpg${SUFFIX}`],
    ['digits not enclosed by slashes', 'http://c.example/a?dissolve/50/gravity/x', `http://c.example/a?dissolve/50/gravity/x${SUFFIX}`],
    ['no digits', 'http://c.example/a/dissolve//gravity/x', `http://c.example/a/dissolve//gravity/x${SUFFIX}`],
    [
      'two segments',
      'http://c.example/dissolve/1/gravity/a/dissolve/999/gravity/b',
      `http://c.example/dissolve/8/gravity/a/dissolve/8/gravity/b${SUFFIX}`,
    ],
    ['any text beginning with http', 'httpfoo', `httpfoo${SUFFIX}`],
    ['already rewritten stays the same', DEMO_REWRITTEN, DEMO_REWRITTEN],
    ['no scheme', '/cos/house/1.jpg', FALLBACK],
    ['another scheme', 'ftp://c.example/1.jpg', FALLBACK],
    ['upper-case scheme is not http', 'HTTP://c.example/1.jpg', FALLBACK],
    ['empty', '', FALLBACK],
    ['null', null, FALLBACK],
    ['missing', undefined, FALLBACK],
    ['a number', 0, FALLBACK],
  ])('%s', (_name, url, shown) => {
    expect(rewriteOrDefault(url, FALLBACK)).toBe(shown)
  })

  it('is idempotent', () => {
    // The last address has two segments sharing a slash, the one that closes the first and opens
    // the second; a second pass must change neither the digits nor the end.
    for (const url of [DEMO, 'http://c.example/1.jpg', 'http://c.example/dissolve/3/gravity/dissolve/4/gravity/']) {
      const once = rewriteOrDefault(url, FALLBACK)
      expect(rewriteOrDefault(once, FALLBACK)).toBe(once)
    }
  })
})

describe('image rule B: pass-through or default', () => {
  it.each([
    ['http', DEMO, DEMO],
    ['https', 'https://c.example/p.png', 'https://c.example/p.png'],
    ['text beginning with http', 'httpx', 'httpx'],
    ['no scheme', '/cos/p.png', FALLBACK],
    ['empty', '', FALLBACK],
    ['null', null, FALLBACK],
    ['missing', undefined, FALLBACK],
  ])('%s', (_name, url, shown) => {
    expect(passOrDefault(url, FALLBACK)).toBe(shown)
  })
})

describe('image rule C: rewrite only where the segment is', () => {
  it.each([
    ['with the segment', DEMO, DEMO_REWRITTEN],
    ['several segments', '/a/dissolve/1/gravity/b/dissolve/22/gravity/', `/a/dissolve/8/gravity/b/dissolve/8/gravity/${SUFFIX}`],
    ['without the segment, http', 'http://c.example/1.jpg', 'http://c.example/1.jpg'],
    ['without the segment, no scheme', '/p/1.jpg', '/p/1.jpg'],
    ['already rewritten stays the same', DEMO_REWRITTEN, DEMO_REWRITTEN],
    ['empty', '', ''],
    ['null', null, ''],
  ])('%s', (_name, url, shown) => {
    // The segment decides here, not the scheme: an address without http is rewritten if it has
    // one, and an http address without it gains nothing. No fallback is passed, so null becomes an
    // empty string.
    expect(rewriteSegmentOnly(url)).toBe(shown)
  })
})

describe('detail photo lists', () => {
  it('second-hand and rental rewrite every address, without the scheme test', () => {
    expect(rewriteEvery(['/p/1.jpg', DEMO])).toEqual([`/p/1.jpg${SUFFIX}`, DEMO_REWRITTEN])
  })
  it('community and commercial rewrite only addresses with the segment', () => {
    expect(rewriteWhereSegment(['http://c.example/1.jpg', DEMO])).toEqual(['http://c.example/1.jpg', DEMO_REWRITTEN])
  })
  it('a rewritten photo drawn through the screen rule does not gain the suffix twice', () => {
    const [photo] = rewriteEvery([DEMO])
    expect(imgFilterOf(imageRuleOf('pages_secondHouse/qor_secondInfo/qor_secondInfo'))(photo)).toBe(DEMO_REWRITTEN)
  })
})

describe('image rules by screen', () => {
  it('the screens that show listing pictures have a rule, the others none', () => {
    expect(SCREENS.filter((s) => s.imageRule).length).toBe(24)
    expect(() => imageRuleOf('pages_login/qor_login/qor_login')).toThrow()
  })

  it.each([
    ['pages_secondHouse/qor_secondList/qor_secondList', DEMO, DEMO_REWRITTEN],
    ['pages_secondHouse/qor_secondList/qor_secondList', '', DEFAULT_PICTURE.secondHouse],
    ['pages_rentHouse/qor_rentHouseList/qor_rentHouseList', null, DEFAULT_PICTURE.rentHouse],
    ['pages_business/qor_businessInfo/qor_businessInfo', '/x', DEFAULT_PICTURE.business],
    ['pages_mapSearch/qor_mapHouse/qor_mapHouse', '', DEFAULT_PICTURE.static],
    ['pages_community/qor_residentialList/qor_residentialList', DEMO, DEMO],
    ['pages_community/qor_residentialList/qor_residentialList', '', DEFAULT_PICTURE.static],
    ['pages_agent/qor_agentList/qor_agentList', undefined, DEFAULT_PICTURE.broker],
    ['pages_personalCenter/brokerHistory/brokerHistory', '', DEFAULT_PICTURE.appPlus],
    ['pages_community/qor_community_details/qor_community_details', '', ''],
    ['pages_community/qor_community_details/qor_community_details', DEMO, DEMO_REWRITTEN],
  ] as const)('%s shows %s as %s', (route, url, shown) => {
    expect(imgFilterOf(imageRuleOf(route))(url)).toBe(shown)
  })

  it('the followed agents fall back to the web site picture', () => {
    expect(imgFilterOf(imageRuleOf('pages_agent/qor_agent/qor_agent'))('')).toMatch(
      /^https?:\/\/[^/]+\/res\/wap\/site\/images\/default_broker_404\.png$/,
    )
  })

  it('home blocks show a set picture as it stands, else the default', () => {
    expect(homeBlockPicture('/cos/p.jpg')).toBe('/cos/p.jpg')
    expect(homeBlockPicture('')).toBe(DEFAULT_PICTURE.static)
  })

  it('every shipped default picture exists in public/', () => {
    const base = import.meta.env.BASE_URL
    // Keeps only defaults under the app's base path. The count of 8 is fixed, so adding or
    // removing a shipped picture means changing it here.
    const shipped = Object.values(DEFAULT_PICTURE).filter((p) => p.startsWith(base))
    expect(shipped.length).toBe(8)
    // Resolved against the working directory, so the tests must start in the folder that holds
    // public/. The second argument of expect names the missing picture on failure.
    for (const p of shipped) expect(existsSync(path.join(process.cwd(), 'public', p.slice(base.length))), p).toBe(true)
  })
})

describe('priceFilter', () => {
  it.each([
    [120, '120'],
    ['200', '200'],
    [95.25, '95.3'],
    [95.5, '95.5'],
    ['88.0', '88.0'],
    [88.04, '88.0'],
    ['88.05', '88.1'],
    // binary floating point would give 1.4, 0.9, 1.0 … here the decimal text rounds
    [1.45, '1.5'],
    [0.95, '1.0'],
    [1.005, '1.0'],
    [2.675, '2.7'],
    ['8.349', '8.3'],
    [9.96, '10.0'],
    [99.95, '100.0'],
    ['.5', '0.5'],
    ['12.', '12.0'],
    ['0.0', '0.0'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['面议', '面议'],
    ['1.2.3', '1.2.3'],
  ])('%j → %j', (value, shown) => {
    // A number with a decimal point gets one decimal, rounded half up on its text: 88.05 gives
    // 88.1, while 8.349 gives 8.3 because the second decimal alone decides. Without a point it
    // stays whole, and text that is no number passes unchanged.
    expect(priceFilter(value)).toBe(shown)
  })
})

describe('toThousands', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [100, '100'],
    [980, '980'],
    [1000, '1,000'],
    [45678, '45,678'],
    [1234567, '1,234,567'],
    ['35000', '35,000'],
    // the whole part only: a separator never lands next to the point
    [850.5, '850.5'],
    [1234.56, '1,234.56'],
    ['123456.7', '123,456.7'],
    [-1234567, '-1,234,567'],
    ['面议', '面议'],
  ])('%j → %j', (value, shown) => {
    // Missing input reads as 0 here, where priceFilter gives an empty string. Sign and decimals
    // stay outside the grouping, as in -1,234,567.
    expect(toThousands(value)).toBe(shown)
  })
})

describe('moneyFilter', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    ['9999.5', '9999.5'],
    [25000, '2.5'],
    [30000, '3'],
    [10000, '1'],
    ['10000', '1'],
    [120000, '12.0'],
    [125500, '12.6'],
    [99999, '10.0'],
    [14500, '1.5'],
    [14499.99, '1.4'],
    [1234567, '123.5'],
    [-50000, '-50000'],
    ['', ''],
    [null, ''],
    ['暂无', '暂无'],
  ])('%j → %j', (value, shown) => {
    // From 10000 up the value is divided by 10000: 125500 is 12.55 and shows as 12.6. Whole
    // results differ in form, 30000 giving 3 but 120000 giving 12.0. Smaller and negative amounts
    // come back undivided.
    expect(moneyFilter(value)).toBe(shown)
  })
})
