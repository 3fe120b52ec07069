/*
 * Drives the picture picker without a real file dialog: the input's click is replaced by a
 * function that answers with chosen files or a cancel. Every input clicked is kept, so its
 * settings and its removal from the page can be checked after the promise resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PICTURE_TYPES, pickImages } from './image-picker.ts';

function files(count: number): File[] {
  return Array.from({ length: count }, (_, i) => new File([`p${i}`], `p${i}.png`, { type: 'image/png' }));
}

/** Answers the next file dialog the way the member would. */
function memberAnswers(answer: (input: HTMLInputElement) => void) {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    answer(this);
  });
  return seen;
}

const choose = (chosen: File[]) => (input: HTMLInputElement) => {
  // An input's files property can't be assigned a plain array, so an own property hides it before
  // the change event makes the picker read it.
  Object.defineProperty(input, 'files', { value: chosen, configurable: true });
  input.dispatchEvent(new Event('change'));
};

afterEach(() => vi.restoreAllMocks());

describe('the picture picker in the browser', () => {
  // With room for 2 and 5 chosen, the picker keeps the first two; room for 1 turns multiple choice
  // off.
  it.each([
    [6, 3, 3, true],
    [2, 5, 2, true],
    [1, 1, 1, false],
  ])(
    'with room for %i of %i chosen hands back %i (several at once: %s)',
    async (count, chosen, expected, multiple) => {
      const inputs = memberAnswers(choose(files(chosen)));
      const picked = await pickImages({ count });
      expect(picked.map((file) => file.name)).toEqual(files(expected).map((file) => file.name));
      expect(inputs[0].type).toBe('file');
      expect(inputs[0].accept).toBe(PICTURE_TYPES);
      expect(inputs[0].multiple).toBe(multiple);
      expect(inputs[0].isConnected).toBe(false);
    },
  );

  it('hands back nothing when the member cancels, and asks for the camera when told', async () => {
    const inputs = memberAnswers((input) => input.dispatchEvent(new Event('cancel')));
    expect(await pickImages({ count: 6, camera: true })).toEqual([]);
    expect(inputs[0].getAttribute('capture')).toBe('environment');
    expect(inputs[0].isConnected).toBe(false);
  });
});
