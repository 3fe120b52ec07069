/** The picture kinds the mall stores; the server checks the bytes again. */
export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

export interface PickOptions {
  /** How many pictures may be chosen at once. */
  count: number;
  /** Open the camera instead of the album where the phone offers both. */
  camera?: boolean;
}

/**
 * The phone's picture picker: the album (or the camera) on the phone, a real file input in the
 * browser. Resolves with the chosen files, at most `count`, or none when the member cancels.
 */
export function pickImages({ count, camera = false }: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICTURE_TYPES;
    input.multiple = count > 1;
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files.slice(0, Math.max(0, count)));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
