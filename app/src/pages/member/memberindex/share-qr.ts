/**
 * Draws `text` as a QR code on the canvas, black on white, `cssSize` pixels square at the screen's
 * density. The encoder is fetched the first time a share card opens, not with the tab.
 */
export async function drawQr(canvas: HTMLCanvasElement, text: string, cssSize: number): Promise<void> {
  const { toCanvas } = await import('qrcode');
  const density = Math.max(2, Math.ceil(globalThis.devicePixelRatio || 1));
  await toCanvas(canvas, text, {
    width: cssSize * density,
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#000000', light: '#ffffff' },
  });
  canvas.style.width = `${cssSize}px`;
  canvas.style.height = `${cssSize}px`;
}

/** The width of the phone's screen in layout units; sizes on the share card are given in 750ths of it. */
const DESIGN_WIDTH = 750;

/** Pixels of a size given in 750ths of the screen width. */
export function qrCssSize(units: number, screenWidth = document.documentElement.clientWidth || 375): number {
  return Math.round((units * screenWidth) / DESIGN_WIDTH);
}
