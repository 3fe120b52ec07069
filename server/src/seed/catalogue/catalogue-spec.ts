import type { Attrs } from './attributes.ts';
import type { Glyph } from './glyphs.ts';

/** A product line: one model of one brand, sold in some of its leaf's variants. */
export interface Line {
  brand: string;
  /** The name before the variant, as the trade writes it ("米其林 PRIMACY 4 浩悦"). */
  model: string;
  /** Price in yuan of a variant priced at 100. */
  price: number;
  attrs?: Attrs;
  /** Sub-title; the leaf's when absent. */
  pitch?: string;
}

export interface Variant {
  label: string;
  /** Short text for the picture; the label when absent. */
  short?: string;
  attrs?: Attrs;
  /** Price relative to the line's, in percent; 100 when absent. */
  price?: number;
}

export interface LeafSpec {
  name: string;
  pitch: string;
  lines: Line[];
  /** Without variants each line is one product named by its model alone. */
  variants?: Variant[];
  /** How many variants each line is sold in (1 when absent). */
  take?: number;
  /** Attribute values every product of the leaf carries. */
  attrs?: Attrs;
}

export interface GroupSpec {
  name: string;
  glyph: Glyph;
  leaves: LeafSpec[];
}

export interface TopSpec {
  name: string;
  /** Gradient of every picture in the category, light to dark. */
  colors: readonly [string, string];
  glyph: Glyph;
  slogan: string;
  groups: GroupSpec[];
}
