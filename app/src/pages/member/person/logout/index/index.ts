import { href } from '../../../../../helpers/page-base.ts';

/** The cancellation menu: deleting the app's traces, or cancelling the account. */
export function useIndex() {
  const goOne = () => href('/member/person/logout/pageone');
  const goTwo = () => href('/member/person/logout/pagetwo');
  return { goOne, goTwo };
}
