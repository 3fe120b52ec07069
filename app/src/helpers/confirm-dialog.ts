import 'vant/es/dialog/style';
import { showConfirmDialog } from 'vant';

/**
 * The confirm dialog, in a chunk of its own: no first screen asks anything, so its code and styles
 * load with the first question instead of with the app.
 */
export function showConfirm(text: string, title?: string): Promise<unknown> {
  return showConfirmDialog({ title, message: text, confirmButtonColor: 'var(--zelvo-brand-deep)' });
}
