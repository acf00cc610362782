/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each variable is text or absent, so a flag is compared as text: VITE_DEV_LOG turns logging on
   * only as '1'.
   */
  readonly VITE_SITE_HOST?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_MOBILE_URL?: string
  readonly VITE_RECYCLE_URL?: string
  readonly VITE_SIMULATE_PROVIDERS?: string
  readonly VITE_CLOUD_URL?: string
  readonly VITE_SHARE_MINI_PROGRAM_ID?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_AD_ID?: string
  readonly VITE_DEV_LOG?: string
}
interface ImportMeta { readonly env: ImportMetaEnv }
/**
 * Gives .vue imports one general component type, so it carries no props of the single component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
