import type { NewsReply } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../app/lifecycle.ts';
import { formatRichText } from '../../helpers/rich-text.ts';
import { domainUrlUtil } from '../../helpers/settings.ts';

/** The mall's articles on its web site, by the id of each page. */
export const ARTICLES = { privacy: 18, agreement: 28, about: 16 } as const;

/**
 * An article of the mall's web site: fetched from the site itself, not through the service client, so
 * no token goes along. A failed call shows nothing; the page stays empty.
 */
export function useArticle(id: number) {
  const content = ref('');

  async function initArticle() {
    try {
      const res = await fetch(`${domainUrlUtil.ZRM_Jump_RESOURCES}/api/news/${id}.html`);
      const body = (await res.json()) as NewsReply;
      const html = body?.data?.news?.content;
      if (typeof html === 'string') content.value = formatRichText(html);
    } catch {
      // nothing to show
    }
  }

  onLoad(() => {
    initArticle();
  });

  return { content, initArticle };
}
