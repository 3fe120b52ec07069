import type { App } from 'vue';
import Float from '../components/Float.vue';
import { $ } from '../helpers/app-util.ts';
import { talkIm, unitPrice } from '../helpers/filters.ts';
import * as pageBase from '../helpers/page-base.ts';
import { _param, stringPath } from '../helpers/query.ts';
import { formatRichText } from '../helpers/rich-text.ts';
import { get, post, post2 } from '../helpers/service-client.ts';
import { domainUrlUtil } from '../helpers/settings.ts';
import { installChoiceControls } from './choice-controls.ts';

/** What every screen carries: navigation, the service calls, the settings and the display helpers. */
export const PageBase = {
  domainUrlUtil,
  get,
  post,
  post2,
  href: pageBase.href,
  href2: pageBase.href2,
  payHref: pageBase.payHref,
  back: pageBase.back,
  _param,
  stringPath,
  getData: pageBase.getData,
  getCurPage: pageBase.getCurPage,
  clickFocus: pageBase.clickFocus,
  formatRichText,
};

const filters = { unitPrice, talkIm };

/**
 * Start-up: copy the page members and `$` onto every screen, register Float and the filters, and fit
 * Vant's radios and checkboxes for the keyboard and screen readers.
 */
export function installPageBase(app: App): void {
  Object.assign(app.config.globalProperties, PageBase, { $, $filters: filters });
  app.component('Float', Float);
  installChoiceControls(app);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    domainUrlUtil: typeof domainUrlUtil;
    href: typeof pageBase.href;
    href2: typeof pageBase.href2;
    payHref: typeof pageBase.payHref;
    back: typeof pageBase.back;
    clickFocus: typeof pageBase.clickFocus;
    getData: typeof pageBase.getData;
    formatRichText: typeof formatRichText;
    $: typeof $;
    $filters: typeof filters;
  }
  interface GlobalComponents {
    Float: typeof Float;
  }
}
