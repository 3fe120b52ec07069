import { markRaw, type Raw, type Ref, ref, shallowRef } from 'vue';
import { data } from '../../helpers/store.ts';

/** The characters a picture code is drawn from: "S" twice, no "X", a lower-case "i", "θ" for zero. */
export const IMG_CODE_CHARS: readonly string[] = Array.from('ABCDEFGHiJKLMNOPQRSTUVWSYZ123456789θ');

/** The part of a 2D canvas context the picture needs; tests hand in a recorder. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'font'
  | 'textBaseline'
  | 'fillRect'
  | 'save'
  | 'translate'
  | 'rotate'
  | 'fillText'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'fill'
>;

export type Random = () => number;

/** A whole number from min to max, both included. */
const between = (random: Random, min: number, max: number) => min + Math.floor(random() * (max - min + 1));

const colour = (random: Random, min: number, max: number) =>
  `rgb(${between(random, min, max)},${between(random, min, max)},${between(random, min, max)})`;

/** Paints a new four-character picture code and answers the characters, in the order drawn. */
export function paintImgCode(
  ctx: Canvas2D,
  width: number,
  height: number,
  random: Random = Math.random,
): string {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  let code = '';
  for (let n = 0; n < 4; n++) {
    const char = IMG_CODE_CHARS[between(random, 0, IMG_CODE_CHARS.length - 1)];
    code += char;
    ctx.font = '18px sans-serif';
    ctx.textBaseline = 'top';
    ctx.fillStyle = colour(random, 80, 150);
    ctx.save();
    ctx.translate(30 * n + 15, Math.floor(height / 1.5));
    ctx.rotate((between(random, -30, 30) * Math.PI) / 180);
    ctx.fillText(char, -10, -15);
    ctx.restore();
  }
  // The noise dots come after the characters so they sit on top of them.
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = colour(random, 150, 200);
    ctx.beginPath();
    ctx.arc(random() * width, random() * height, 1, 0, 2 * Math.PI);
    ctx.fill();
  }
  return code;
}

/** True when the typed text is the stored picture code, letter case aside. */
export function imgCodeMatches(typed: string): boolean {
  const stored = String(data.get('imgcode'));
  return typed.length === 4 && typed.toLowerCase() === stored.toLowerCase();
}

export interface ImgCodePicture {
  width: Ref<number>;
  height: Ref<number>;
  /** The canvas the ImgCode control hands over once it is on the screen. */
  imgcanvas: Ref<HTMLCanvasElement | undefined>;
  /** Draws a new code and stores it under `imgcode`, where the screen's checks read it. */
  init: () => void;
}

/**
 * A screen's picture code: its size, its canvas and the drawing, sharp on high-density screens. The
 * record is kept raw, so a screen object bound with `reactive()` hands it to the control as it is.
 */
export function useImgCode(width: number, height: number): Raw<ImgCodePicture> {
  const picture: ImgCodePicture = {
    width: ref(width),
    height: ref(height),
    imgcanvas: shallowRef<HTMLCanvasElement>(),
    init() {
      const canvas = picture.imgcanvas.value;
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return;
      const w = picture.width.value;
      const h = picture.height.value;
      const scale = globalThis.devicePixelRatio || 1;
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      data.set('imgcode', paintImgCode(ctx, w, h));
    },
  };
  return markRaw(picture);
}
