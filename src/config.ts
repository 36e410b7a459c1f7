/**
 * Build-time settings. Each comes from a VITE_QOR_* variable (see README);
 * the defaults are the demo's.
 */
import { pageOrigin } from '@/platform/origin'

const env = import.meta.env

export type BuildMode = 'product' | 'develop'

export const buildMode: BuildMode = env.MODE === 'product' ? 'product' : 'develop'

/** Empty develop host: the bases live on the page's own origin (the demo server serves both). */
export const devHost = env.VITE_QOR_DEV_HOST ?? ''
export const devPort = Number(env.VITE_QOR_DEV_PORT ?? 29999)
export const prodHost = env.VITE_QOR_PROD_HOST ?? 'app.qorvane.com'
export const prodPort = Number(env.VITE_QOR_PROD_PORT ?? 7708)

/** The group's mobile website, target of share links. */
export const mobileSiteHost = env.VITE_QOR_MOBILE_SITE ?? 'm.qorvane.com'
/** The group's web site opened in the web view; empty: the demo server's own pages. */
export const webSiteSetting = env.VITE_QOR_WEB_SITE ?? ''
export const bannerImgSetting = env.VITE_QOR_BANNER_IMG ?? ''
export const meHeaderImgSetting = env.VITE_QOR_ME_HEADER_IMG ?? ''
export const mapKey = env.VITE_QOR_MAP_KEY ?? ''
/** XYZ template of gcj02 map tiles ({z} {x} {y}, optional {s} and {key}); empty: the demo server's base map. */
export const mapTilesSetting = env.VITE_QOR_MAP_TILES ?? ''
/** Place-suggestion (input tips) web service; empty: the provider's with a key, else the demo server's. */
export const mapTipsSetting = env.VITE_QOR_MAP_TIPS ?? ''
export const wechatAppId = env.VITE_QOR_WECHAT_APPID ?? ''
/** WeChat subscription-message template asked for after a refused WeChat sign-in. */
export const wechatTemplateId = env.VITE_QOR_WECHAT_TEMPLATE_ID ?? ''
export const qqAppId = env.VITE_QOR_QQ_APPID ?? ''
/**
 * The browser's stand-in for the phone's WeChat, QQ and Apple sign-in: the
 * demo server's authorisation pages. Empty: on in a develop build (the page's
 * own origin), off in a product build; "off" turns it off.
 */
export const signInDemoSetting = env.VITE_QOR_SIGN_IN_DEMO ?? ''
/** Object storage: bucket, region, key prefix, the vendor's domain (empty: the demo server's bucket) and the credential service. */
export const storageBucket = env.VITE_QOR_COS_BUCKET ?? 'qor-demo-1250000000'
export const storageRegion = env.VITE_QOR_COS_REGION ?? 'ap-guangzhou'
export const storageKeyPrefix = env.VITE_QOR_COS_PREFIX ?? 'app/upload/'
export const storageDomain = env.VITE_QOR_COS_DOMAIN ?? ''
export const storageCredentialSetting = env.VITE_QOR_COS_STS ?? ''
/** Reverse geocoder taking `location=lng,lat` (gcj02); empty: the demo server's own. */
export const geocoderSetting = env.VITE_QOR_GEOCODER ?? ''

/** Every network time-out of the app. */
export const NETWORK_TIMEOUT_MS = 60000

export const APP_NAME = 'Qorvane'
export const APP_VERSION = '4.0.9'
export const APP_VERSION_CODE = 7

/**
 * Where the demo server answers: the page's own origin, or, for a page not
 * served over http(s), the develop port on this machine.
 */
export function appOrigin(): string {
  return pageOrigin() ?? `http://127.0.0.1:${devPort}`
}

/** Host-relative settings fall back to the page's own origin (the demo server). */
export function siteAddress(setting: string, demoPath: string, origin: string = appOrigin()): string {
  return setting || origin + demoPath
}

/** The demo sign-in provider's origin, or empty when none serves this build. */
export function signInDemoOrigin(): string {
  if (signInDemoSetting === 'off') return ''
  if (signInDemoSetting) return signInDemoSetting.replace(/\/+$/, '')
  return buildMode === 'develop' ? appOrigin() : ''
}

/** The demo provider's own application id, used when no WeChat application id is set. */
export const DEMO_WECHAT_APPID = 'wx0000000000000de0'

export function geocoderAddress(): string {
  return siteAddress(geocoderSetting, '/demo-geocoder/regeo')
}

export function baseMapAddress(): string {
  return appOrigin() + '/demo-map/guangzhou.json'
}

const PROVIDER_TIPS = 'https://restapi.amap.com/v3/assistant/inputtips'

export function mapTipsAddress(): string {
  return mapTipsSetting || (mapKey ? PROVIDER_TIPS : appOrigin() + '/demo-tips/inputtips')
}

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/**
 * The group's own hosts ("host" or "host:port"): its web site, its mobile
 * site and, in develop mode, the demo server. A web view that the app did not
 * open itself loads nothing else.
 */
export function ownSiteHosts(): string[] {
  const hosts = [hostOf(siteAddress(webSiteSetting, '')), mobileSiteHost.toLowerCase()]
  if (buildMode === 'develop') hosts.push(hostOf(devHost ? `http://${devHost}:${devPort}` : appOrigin()))
  return hosts.filter((h) => h !== '')
}

/** An http(s) address on one of the group's own hosts. */
export function isOwnSiteAddress(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return /^https?:$/.test(parsed.protocol) && ownSiteHosts().includes(parsed.host)
}
