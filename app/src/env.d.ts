/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values in at build time, and each is optional, so one left unset reads as
   * undefined and its reader needs a fallback.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_IMAGE_BASE?: string;
  readonly VITE_STATIC_BASE?: string;
  readonly VITE_SITE_BASE?: string;
  readonly VITE_WX_APPID?: string;
  readonly VITE_WX_AUTH_URL?: string;
  readonly VITE_BUILD_TARGET?: string;
  readonly VITE_CHAT_BASE?: string;
  readonly VITE_CHAT_WS_BASE?: string;
  readonly VITE_STORE_SURVEY_URL?: string;
  readonly VITE_HELP_CENTRE_URL?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_ICP_FILING?: string;
  readonly VITE_ICP_FILING_SITE?: string;
  readonly VITE_ANDROID_APK_URL?: string;
}

/**
 * Lets TypeScript resolve imports of .vue files; props stay loosely typed, so this declaration
 * catches no wrong prop.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';

  const component: DefineComponent<object, object, unknown>;
  export default component;
}
