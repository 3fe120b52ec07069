import type { ApiResponse, PostData, PostParams, PostPath } from '@zelvo/contract';
import type { Ref } from 'vue';
import { post, type Reply, whenOk } from './service-client.ts';

/**
 * Posts a form unless the screen's last post of it is still out. `busy` is 1 while it is; it is freed
 * when the call ends, answered or not (a lost reply must not lock the screen), and before `then` runs
 * on the server's agreement. A refusal shows the server's message, a lost reply the client's
 * `NO_REPLY`; either way `otherwise` runs after the flag is free (to undo what the screen showed early).
 */
export function postOnce<P extends PostPath>(
  busy: Ref<0 | 1>,
  path: P,
  params: PostParams<P>,
  then: (data: PostData<P>) => void,
  otherwise?: (res: ApiResponse<PostData<P>>) => void,
): Reply<PostData<P>> | undefined {
  if (busy.value !== 0) return undefined;
  busy.value = 1;
  const free = () => {
    busy.value = 0;
  };
  return post(
    path,
    params,
    whenOk(
      (data) => {
        free();
        then(data);
      },
      (res) => {
        free();
        otherwise?.(res);
      },
    ),
  ).finally(free);
}
