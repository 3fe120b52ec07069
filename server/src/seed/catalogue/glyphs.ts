// Simple line drawings in a 100×100 box, drawn in white over a picture's gradient. The group they sit in
// sets stroke and fill, so each glyph is only its shapes.
const glyphs = {
  tyre: '<circle cx="50" cy="50" r="42"/><circle cx="50" cy="50" r="20"/><path d="M50 8v12M50 80v12M8 50h12M80 50h12M20 20l9 9M71 71l9 9M80 20l-9 9M29 71l-9 9"/>',
  wheel:
    '<circle cx="50" cy="50" r="42"/><circle cx="50" cy="50" r="8"/><path d="M50 42V12M57 53l27 12M43 53l-27 12M56 45l22-22M44 45L22 23"/>',
  oil: '<path d="M22 38h46l16-10v52H22z"/><path d="M36 38V26h16v12M84 28l10 4"/><path d="M53 58c0 6-4 10-8 10s-8-4-8-10 8-14 8-14 8 8 8 14z"/>',
  filter:
    '<rect x="22" y="14" width="56" height="72" rx="10"/><path d="M22 30h56M22 70h56M36 30v40M50 30v40M64 30v40"/>',
  bottle: '<path d="M40 10h20v14l10 12v50H30V36l10-12z"/><path d="M30 52h40"/>',
  disc: '<circle cx="50" cy="50" r="42"/><circle cx="50" cy="50" r="14"/><circle cx="50" cy="24" r="3"/><circle cx="76" cy="50" r="3"/><circle cx="50" cy="76" r="3"/><circle cx="24" cy="50" r="3"/><path d="M78 22c10 10 14 22 12 34"/>',
  pad: '<path d="M14 60c8-26 64-26 72 0l-8 18H22z"/><path d="M30 60h40"/>',
  caliper:
    '<path d="M20 30h48c10 0 18 8 18 18v4c0 10-8 18-18 18H20z"/><circle cx="40" cy="50" r="8"/><circle cx="64" cy="50" r="8"/>',
  camera:
    '<rect x="12" y="28" width="64" height="44" rx="8"/><circle cx="44" cy="50" r="12"/><path d="M76 42l14-8v32l-14-8"/>',
  screen:
    '<rect x="10" y="18" width="80" height="52" rx="6"/><path d="M40 84h20M50 70v14M30 52l12-14 10 10 16-18"/>',
  radar:
    '<circle cx="50" cy="70" r="6"/><path d="M32 52a26 26 0 0 1 36 0M20 40a42 42 0 0 1 60 0M8 28a58 58 0 0 1 84 0"/>',
  mat: '<path d="M24 12h52l8 76H16z"/><path d="M30 30h40M28 48h44M26 66h48"/>',
  plug: '<path d="M36 10v22M64 10v22M24 32h52v16c0 14-12 24-26 24S24 62 24 48z"/><path d="M50 72v18"/>',
  box: '<path d="M14 34l36-18 36 18v36L50 88 14 70z"/><path d="M14 34l36 18 36-18M50 52v36"/>',
  drop: '<path d="M50 10C36 32 24 46 24 62a26 26 0 0 0 52 0c0-16-12-30-26-52z"/><path d="M38 64a12 12 0 0 0 12 12"/>',
  shine: '<path d="M50 10l8 28 28 12-28 12-8 28-8-28-28-12 28-12z"/><path d="M80 12v14M73 19h14"/>',
  glass:
    '<path d="M10 70c10-34 70-34 80 0z"/><path d="M50 70L30 40"/><path d="M70 30c-4 6-6 9-6 12a6 6 0 0 0 12 0c0-3-2-6-6-12z"/>',
  wiper: '<path d="M12 78L80 18"/><path d="M20 86L88 26"/><circle cx="16" cy="82" r="6"/>',
  bulb: '<path d="M34 64c-8-6-14-16-14-26a30 30 0 0 1 60 0c0 10-6 20-14 26v10H34z"/><path d="M38 84h24M42 48l8 10 8-10"/>',
  battery:
    '<rect x="12" y="28" width="76" height="52" rx="6"/><path d="M26 28v-8h12v8M62 28v-8h12v8M26 52h14M33 45v14M60 52h14"/>',
  wrench:
    '<path d="M62 12a22 22 0 0 0-20 30L14 70a10 10 0 0 0 14 14l28-28a22 22 0 0 0 30-20l-14 8-10-4-4-10z"/>',
  film: '<rect x="16" y="14" width="54" height="72" rx="4"/><path d="M70 24l14 6v56l-14-6M28 34l22 30"/>',
  seat: '<path d="M30 12h30l-4 44H28z"/><path d="M24 56h46l6 22H20z"/><path d="M26 78v10M70 78v10"/>',
  store: '<path d="M14 40l8-24h56l8 24z"/><path d="M18 40v44h64V40M40 84V60h20v24"/>',
  bolt: '<path d="M58 8L22 56h24l-6 36 38-50H54z"/>',
  tag: '<path d="M12 50L50 12h36v36L48 86z"/><circle cx="70" cy="30" r="6"/>',
  star: '<path d="M50 10l12 26 28 3-21 19 6 28-25-14-25 14 6-28-21-19 28-3z"/>',
} as const;

/**
 * Derived from the keys above, so a new drawing becomes a valid name by being added there, with no
 * second list to keep up. Category specs, banners and floor groups use this type, which makes the
 * compiler reject a misspelt name, and removing or renaming a drawing shows up at every typed
 * place that still uses it. Since only existing keys are allowed, the lookup in `drawGlyph` needs
 * no fallback for an unknown glyph.
 */
export type Glyph = keyof typeof glyphs;

/** The glyph's shapes, placed at (x, y) and scaled from its 100-unit box to `size`. */
export function drawGlyph(glyph: Glyph, x: number, y: number, size: number): string {
  // Three decimals keep the markup short, and the unary plus turns the text back into a number,
  // which drops trailing zeros: size 50 gives "0.500" and then 0.5. The translation stands before
  // the scale in the transform, so x and y are in the picture's own units and mark the top left
  // corner of the box, not its centre. At size 50 placed at (10, 20) the box's centre (50, 50)
  // lands at (35, 45). The stroke shrinks with the shapes, here from 6 to 3 units.
  const scale = +(size / 100).toFixed(3);
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="#fff" ` +
    `stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity=".9">${glyphs[glyph]}</g>`
  );
}
