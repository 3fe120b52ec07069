import { IMG_CODE_CHARACTERS } from '@zelvo/contract';
import { markRaw, type Raw, type Ref, ref, shallowRef } from 'vue';
import { get, whenOk } from '../../helpers/service-client.ts';
import { data } from '../../helpers/store.ts';

/** The characters a picture code is drawn from: "S" twice, no "X", a lower-case "i", "θ" for zero. */
export const IMG_CODE_CHARS: readonly string[] = Array.from(IMG_CODE_CHARACTERS);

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

/**
 * Paints a four-character picture code and answers the characters, in the order drawn: new random
 * ones, or the `given` characters (a code the server handed out) in new random colours and angles.
 */
export function paintImgCode(
  ctx: Canvas2D,
  width: number,
  height: number,
  random: Random = Math.random,
  given?: string,
): string {
  const chars = given === undefined ? undefined : Array.from(given);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  let code = '';
  for (let n = 0; n < 4; n++) {
    const char = chars ? (chars[n] ?? '') : IMG_CODE_CHARS[between(random, 0, IMG_CODE_CHARS.length - 1)];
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
  /**
   * The id of the server's picture code on the canvas, sent with the answer; empty until one arrived,
   * and always for a picture the phone makes up itself.
   */
  id: Ref<string>;
  /** Draws a new code and stores it under `imgcode`, where the screen's checks read it. */
  init: () => void;
}

/**
 * Where a screen's picture codes come from: made up on the phone (a check of the phone's own), or
 * handed out by the server, which judges the answer when a text message is asked for without a login.
 */
export type ImgCodeSource = 'phone' | 'server';

/**
 * A screen's picture code: its size, its canvas and the drawing, sharp on high-density screens. The
 * record is kept raw, so a screen object bound with `reactive()` hands it to the control as it is.
 */
export function useImgCode(
  width: number,
  height: number,
  source: ImgCodeSource = 'phone',
): Raw<ImgCodePicture> {
  /** Paints the code (given, or new) when the canvas is there, and stores it. */
  function show(given?: string) {
    const canvas = picture.imgcanvas.value;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) {
      if (given !== undefined) data.set('imgcode', given);
      return;
    }
    const w = picture.width.value;
    const h = picture.height.value;
    const scale = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    data.set('imgcode', paintImgCode(ctx, w, h, Math.random, given));
  }

  const picture: ImgCodePicture = {
    width: ref(width),
    height: ref(height),
    imgcanvas: shallowRef<HTMLCanvasElement>(),
    id: ref(''),
    init() {
      if (source === 'phone') {
        show();
        return;
      }
      get(
        '/imgcode.html',
        {},
        whenOk(({ id, code }) => {
          picture.id.value = id;
          show(code);
        }),
      );
    },
  };
  return markRaw(picture);
}
