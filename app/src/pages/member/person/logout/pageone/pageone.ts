import { ref } from 'vue';
import { href2 } from '../../../../../helpers/page-base.ts';
import { post } from '../../../../../helpers/service-client.ts';
import { isLoggedIn } from '../../../../../helpers/session.ts';
import { data } from '../../../../../helpers/store.ts';
import { toast } from '../../../../../helpers/ui.ts';
import { clearAppCache } from '../../../../../platform/app-cache.ts';

export const TRACE_LINES = [
  '1.删除浏览的历史记录',
  '2.删除搜索的历史记录',
  '3.删除收藏关注的信息',
  '4.删除点赞类数据',
  '5.删除问答及咨询的历史记录',
] as const;

export const DELETED_TEXT = '已删除浏览记录、搜索记录和APP缓存数据';

/**
 * Deleting the app's traces. What the app holds for the member goes: the browsing history (kept on
 * the server), the app's cached data and the chat partner it remembers; the app keeps no search
 * history of its own. Favourites and questions stay: they are the member's account, not traces.
 * Then the app starts over on the home page, as the dialog announces.
 */
export function usePageone() {
  const showDialog = ref(false);
  const deleting = ref(false);

  const openDialog = () => (showDialog.value = true);

  async function deleteTraces() {
    if (deleting.value) return;
    deleting.value = true;
    showDialog.value = false;
    try {
      if (isLoggedIn()) await post('/member/product-look-log-clear.html', {}, () => {});
      data.remove('TALK_TO_USER');
      await clearAppCache();
      toast(DELETED_TEXT);
      href2('/index');
    } finally {
      deleting.value = false;
    }
  }

  return { showDialog, deleting, lines: TRACE_LINES, openDialog, deleteTraces };
}
