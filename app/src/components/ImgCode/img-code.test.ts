/*
 * Pins down the picture code without a real canvas: a recording context collects the characters
 * and dots painted, and a fixed random source makes each draw predictable. The code returned by
 * the painter is compared with the characters recorded. Matching is checked separately, through
 * the value stored under `imgcode`.
 */
import { describe, expect, it } from 'vitest';
import { data } from '../../helpers/store.ts';
import { recordingContext } from './fake-canvas.ts';
import { IMG_CODE_CHARS, imgCodeMatches, paintImgCode } from './img-code.ts';

describe('picture code', () => {
  it('draws from the 36-entry list with its oddities', () => {
    expect(IMG_CODE_CHARS).toHaveLength(36);
    expect(IMG_CODE_CHARS.filter((c) => c === 'S')).toHaveLength(2);
    expect(IMG_CODE_CHARS).not.toContain('X');
    expect([IMG_CODE_CHARS[8], IMG_CODE_CHARS[35]]).toEqual(['i', 'θ']);
  });

  it.each([
    // random source, characters, text colour, rotation in degrees, dot colour
    [0, 'AAAA', 'rgb(80,80,80)', -30, 'rgb(150,150,150)'],
    [0.9999, 'θθθθ', 'rgb(150,150,150)', 30, 'rgb(200,200,200)'],
  ])('answers the characters it drew, at the edges of every range (random %d)', (r, code, text, deg, dot) => {
    // With 0 each range gives its minimum: list index 0, angle -30. With 0.9999 it gives its
    // maximum: floor(0.9999 * 36) = 35 for the character, -30 + floor(0.9999 * 61) = 30 for the
    // angle. The height 45 / 1.5 puts y at 30.
    const { ctx, texts, dots } = recordingContext();
    expect(paintImgCode(ctx, 120, 45, () => r)).toBe(code);
    expect(texts.map((t) => t.char).join('')).toBe(code);
    expect(texts.map((t) => t.at)).toEqual([
      [15, 30],
      [45, 30],
      [75, 30],
      [105, 30],
    ]);
    expect(new Set(texts.map((t) => t.style))).toEqual(new Set([text]));
    for (const t of texts) expect(t.angle).toBeCloseTo((deg * Math.PI) / 180);
    expect(dots).toHaveLength(40);
    expect(new Set(dots.map((d) => `${d.r} ${d.style}`))).toEqual(new Set([`1 ${dot}`]));
  });

  it('draws the characters it is given (a code from the server), whatever the random source', () => {
    const { ctx, texts } = recordingContext();
    expect(paintImgCode(ctx, 120, 45, () => 0, 'Kp7θ')).toBe('Kp7θ');
    expect(texts.map((t) => t.char).join('')).toBe('Kp7θ');
  });

  it('puts the characters two thirds down whatever the height', () => {
    const { ctx, texts } = recordingContext();
    paintImgCode(ctx, 120, 36, Math.random);
    expect(texts.map((t) => t.at[1])).toEqual([24, 24, 24, 24]);
  });

  it('compares the typed code with the stored one regardless of letter case', () => {
    data.set('imgcode', 'AiθS');
    expect(['aIθs', 'AIΘS', 'AiθS'].map(imgCodeMatches)).toEqual([true, true, true]);
    // The first has the right length and differs in its last letter; the others already fail the
    // length check of four.
    expect(['AiθX', 'Aiθ', 'AiθSS', ''].map(imgCodeMatches)).toEqual([false, false, false, false]);
    data.remove('imgcode');
    expect(imgCodeMatches('')).toBe(false);
  });
});
