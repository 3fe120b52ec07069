/*
 * Runs a keyword search and keeps its result for the page. The typed text is copied into keyword
 * when a search is submitted, while a hot word or an opening option sets both at once; all of
 * these end in request(), which replaces the previous matches. The hot keywords load separately
 * and do not wait for a search.
 */
import type { ProductCard } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../app/lifecycle.ts';
import { get, whenOk } from '../../helpers/service-client.ts';

/** Keyword search: hot keywords first, then the server's first page of matches. */
export function useSearch() {
  const inputkeyword = ref('');
  const keyword = ref('');
  const isShowList = ref<0 | 1>(0);
  const hot = ref<string[]>([]);
  const producListVOs = ref<ProductCard[]>([]);
  const rowsCount = ref(0);
  const pageIndex = ref(1);
  const loading = ref(false);

  function request() {
    loading.value = true;
    // Handed to both outcomes, so loading also ends when the search fails.
    const answered = () => {
      loading.value = false;
    };
    return get(
      '/search.html',
      { pageIndex: pageIndex.value, keyword: keyword.value },
      whenOk((found) => {
        answered();
        producListVOs.value = found?.producListVOs ?? [];
        rowsCount.value = found?.rowsCount ?? 0;
      }, answered),
    );
  }

  function search() {
    // Copying only now keeps half-typed text out of the keyword in use.
    keyword.value = inputkeyword.value;
    pageIndex.value = 1;
    isShowList.value = 1;
    return request();
  }

  function selectHot(word: string) {
    keyword.value = word;
    inputkeyword.value = word;
    isShowList.value = 1;
    return request();
  }

  onLoad((options) => {
    // An opening keyword starts its search before the hot words are requested, and neither waits
    // for the other.
    if (options.item) selectHot(safeDecode(options.item));
    get(
      '/search-index.html',
      {},
      whenOk((index) => {
        hot.value = index?.keywords ?? [];
      }),
    );
  });

  return {
    inputkeyword,
    keyword,
    isShowList,
    hot,
    producListVOs,
    rowsCount,
    pageIndex,
    loading,
    search,
    selectHot,
  };
}

/** Page options arrive as written in the address; a keyword may be percent-encoded. */
function safeDecode(text: string): string {
  // decodeURIComponent throws on a stray percent sign: "100%" is then searched as written instead
  // of stopping the page's load.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
