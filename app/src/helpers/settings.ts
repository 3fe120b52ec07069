/**
 * Endpoint settings. Each comes from a build variable and defaults to the origin the app is
 * served from, so the one build the reference server serves needs no configuration.
 */
const env = import.meta.env;
const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;
const wsOrigin = origin.replace(/^http/, 'ws');

const apiBase = env.VITE_API_BASE || `${origin}/api`;

export const domainUrlUtil = {
  httpUrl: apiBase,
  ZRM_URL_RESOURCES: apiBase,
  ZRM_IMAGE_RESOURCES: env.VITE_IMAGE_BASE || `${origin}/images/`,
  ZRM_STATIC_RESOURCES: env.VITE_STATIC_BASE || `${origin}/static`,
  ZRM_Jump_RESOURCES: env.VITE_SITE_BASE || origin,
  appid: env.VITE_WX_APPID || '',
};

/**
 * What the build runs in: "app" (the phone app's web view, and the build the reference server serves,
 * whose payment service is the sandbox sheet) or "browser" (a build published for mobile browsers,
 * which pays through the browser cashiers).
 */
export const buildTarget: 'app' | 'browser' = env.VITE_BUILD_TARGET === 'browser' ? 'browser' : 'app';

/** The chat settings: the WebSocket base, and the request bases completed at start-up. */
const chatHttp = env.VITE_CHAT_BASE || origin;
export const chatSettings = {
  baseWsUrl: env.VITE_CHAT_WS_BASE || `${wsOrigin}/im/ws`,
};
export const chatBases = {
  im: `${chatHttp}/im`,
  common: `${chatHttp}/common`,
  buyer: `${apiBase}/buyer`,
};

/** External pages shown inside the app and the WeChat authorisation address. */
export const externalPages = {
  storeSurvey: env.VITE_STORE_SURVEY_URL || `${origin}/static/web/store-survey.html`,
  helpCentre: env.VITE_HELP_CENTRE_URL || `${origin}/static/web/help.html`,
  wxAuthorize: env.VITE_WX_AUTH_URL || 'https://open.weixin.qq.com/connect/oauth2/authorize',
  /** The demo server's stand-in for WeChat's authorisation, used by a build without a WeChat app id. */
  wxSandboxAuthorize: `${apiBase}/dev/pay/wxauth`,
};

/** The customer-service line the member centre's "专属客服" calls. */
export const serviceContacts = {
  phone: env.VITE_SERVICE_PHONE || '400-820-6688',
  /** The WeChat number the distribution screens' notes give for finance questions. */
  wechat: env.VITE_SERVICE_WECHAT || 'zelvo-kefu',
};

/** The home page's footer lines: the operating company and the site's ICP filing. */
export const footerLines = {
  company: env.VITE_COMPANY_NAME || '上海泽沃汽车科技有限公司',
  filing: env.VITE_ICP_FILING || '沪ICP备2026012345号-1',
  filingSite: env.VITE_ICP_FILING_SITE || 'https://beian.miit.gov.cn/',
};

/** Where the app download page sends a phone's browser: the Android package. */
export const appDownload = {
  androidApk: env.VITE_ANDROID_APK_URL || `${origin}/download/zelvo-mall.apk`,
};
