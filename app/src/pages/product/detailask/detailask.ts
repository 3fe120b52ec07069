import type { QuestionRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { usePagedList } from '../../../helpers/paged-list.ts';
import { postOnce } from '../../../helpers/post-once.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { isLoggedIn } from '../../../helpers/session.ts';
import { toast } from '../../../helpers/ui.ts';

export const QUESTION_MAX_CHARS = 200;
export const NOT_ANSWERED = '商家还未回复，请耐心等待';

/** "商品咨询" of a product (opened with its `id`): its questions with the store's answers, and asking one. */
export function useDetailask() {
  const productId = ref(0);
  const content = ref('');
  const isPost = ref<0 | 1>(0);

  const paged = usePagedList<QuestionRecord>((pageIndex, pageSize, then) =>
    get(
      '/product/asks.html',
      { id: productId.value, pageIndex, pageSize },
      whenOk((data) => then({ rows: data.list, pageIndex: data.pageIndex, rowsCount: data.rowsCount })),
    ),
  );

  /** Text beyond the limit is cut as it is typed. */
  function setContent(text: string) {
    content.value = [...text].slice(0, QUESTION_MAX_CHARS).join('');
  }

  const contentCount = () => [...content.value].length;

  /** A guest is sent to the login, which brings him back here; a member's question is sent. */
  function ask() {
    if (!isLoggedIn()) {
      href('/member/login', {
        path: '/product/detailask',
        attr: JSON.stringify({ id: String(productId.value) }),
      });
      return;
    }
    const text = content.value.trim();
    if (!text) {
      toast('请输入咨询内容');
      return;
    }
    postOnce(isPost, '/product/ask/save.html', { productId: productId.value, content: text }, () => {
      content.value = '';
      toast('提问成功，商家会尽快回复您');
      paged.reload();
    });
  }

  onLoad((options) => {
    productId.value = Number(options.id) || 0;
    paged.reload();
  });

  return { ...paged, productId, content, isPost, setContent, contentCount, ask, NOT_ANSWERED };
}
