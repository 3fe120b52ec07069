import { toast } from '../helpers/ui.ts';
import { copyText } from './clipboard.ts';

/** A web-page card to share: the link and how it is shown. */
export interface ShareCard {
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** The share sheet opens where the phone has one (Android builds); elsewhere the link is copied. */
export function hasShareSheet(userAgent = navigator.userAgent): boolean {
  return /Android/i.test(userAgent);
}

/** Copies the link and says so. */
export async function copyLink(card: ShareCard): Promise<void> {
  if (await copyText(card.href)) toast('复制成功，快去粘贴吧');
}

/**
 * Hands the card to the system share (which lists WeChat, QQ and the rest where installed);
 * without one, the link is copied instead.
 */
export async function systemShare(card: ShareCard): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: card.title, text: card.summary, url: card.href });
      return;
    } catch (error) {
      if ((error as DOMException)?.name === 'AbortError') return;
    }
  }
  await copyLink(card);
}
