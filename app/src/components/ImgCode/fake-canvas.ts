import type { Canvas2D } from './img-code.ts';

/** A 2D context for tests that records what was drawn, with the style in force at the time. */
export function recordingContext() {
  const texts: { char: string; style: string; at: [number, number]; angle: number }[] = [];
  const dots: { x: number; y: number; r: number; style: string }[] = [];
  let at: [number, number] = [0, 0];
  let angle = 0;
  const ctx: Canvas2D & { setTransform: () => void } = {
    fillStyle: '',
    font: '',
    textBaseline: 'alphabetic',
    fillRect() {},
    save() {},
    restore() {
      at = [0, 0];
      angle = 0;
    },
    translate(x: number, y: number) {
      at = [x, y];
    },
    rotate(a: number) {
      angle = a;
    },
    fillText(char: string) {
      texts.push({ char, style: String(ctx.fillStyle), at, angle });
    },
    beginPath() {},
    arc(x: number, y: number, r: number) {
      dots.push({ x, y, r, style: '' });
    },
    fill() {
      dots[dots.length - 1].style = String(ctx.fillStyle);
    },
    setTransform() {},
  };
  /** The characters of the latest picture drawn (a picture code is four of them). */
  const latestCode = () =>
    texts
      .slice(-4)
      .map((t) => t.char)
      .join('');
  return { ctx, texts, dots, latestCode };
}

/** A canvas element stand-in that hands out a recording context, for screens under test. */
export function recordingCanvas() {
  const recording = recordingContext();
  const canvas = { width: 0, height: 0, getContext: () => recording.ctx } as unknown as HTMLCanvasElement;
  return { canvas, ...recording };
}
