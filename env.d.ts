/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "develop" or "product" */
  readonly MODE: string
  readonly VITE_QOR_DEV_HOST?: string
  readonly VITE_QOR_DEV_PORT?: string
  readonly VITE_QOR_PROD_HOST?: string
  readonly VITE_QOR_PROD_PORT?: string
  readonly VITE_QOR_MOBILE_SITE?: string
  readonly VITE_QOR_WEB_SITE?: string
  readonly VITE_QOR_BANNER_IMG?: string
  readonly VITE_QOR_ME_HEADER_IMG?: string
  readonly VITE_QOR_MAP_KEY?: string
  readonly VITE_QOR_MAP_TILES?: string
  readonly VITE_QOR_MAP_TIPS?: string
  readonly VITE_QOR_WECHAT_APPID?: string
  readonly VITE_QOR_WECHAT_TEMPLATE_ID?: string
  readonly VITE_QOR_QQ_APPID?: string
  readonly VITE_QOR_SIGN_IN_DEMO?: string
  readonly VITE_QOR_COS_BUCKET?: string
  readonly VITE_QOR_COS_REGION?: string
  readonly VITE_QOR_COS_PREFIX?: string
  readonly VITE_QOR_COS_DOMAIN?: string
  readonly VITE_QOR_COS_STS?: string
  readonly VITE_QOR_GEOCODER?: string
  /** "1" in the test build only: the browser tests' hooks */
  readonly VITE_QOR_TEST_HOOKS?: string
}

/**
 * Plain TypeScript cannot parse .vue files, so this wildcard gives an import of one a generic
 * component type that says nothing of its own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Without a body, the module's exports are typed any.
 */
declare module '@vant/touch-emulator'
