/*
 * Flattens the nested range specs into category rows linked by parent id, and lists the pictures
 * those rows name. One helper adds a row together with its square picture, and each level is
 * finished before the next starts, because children need their parent's id. The leaves come back
 * with their row, group and top spec, so later steps need not search the tree.
 */
import type { GroupSpec, LeafSpec, TopSpec } from './catalogue-spec.ts';
import type { Picture } from './picture.ts';
import type { CategoryRow } from './rows.ts';

export interface PlacedLeaf {
  row: CategoryRow;
  top: TopSpec;
  group: GroupSpec;
  leaf: LeafSpec;
}

export interface CategoryTree {
  rows: CategoryRow[];
  leaves: PlacedLeaf[];
  pictures: Picture[];
}

/** Numbers the tree level by level, so top-level categories get the small ids 1, 2, 3 … */
export function buildCategories(tops: readonly TopSpec[]): CategoryTree {
  const rows: CategoryRow[] = [];
  const pictures: Picture[] = [];
  const add = (
    parentId: number | null,
    level: 1 | 2 | 3,
    name: string,
    sort: number,
    picture: Omit<Picture, 'path' | 'shape' | 'title'>,
  ) => {
    // Ids follow the row count, so they have no gaps, and changing the order of calls renumbers
    // categories and their image files.
    const id = rows.length + 1;
    const image = `cate/${id}.svg`;
    // Only top-level categories have a strip picture; the others store an empty path.
    const imageTop = level === 1 ? `cate/${id}-top.svg` : '';
    rows.push({ id, parentId, level, name, image, imageTop, sort });
    pictures.push({ ...picture, path: image, shape: 'square', title: name });
    return rows[rows.length - 1];
  };

  const topRows = tops.map((top, i) => {
    const row = add(null, 1, top.name, i, { colors: top.colors, glyph: top.glyph });
    pictures.push({
      path: row.imageTop,
      shape: 'strip',
      colors: top.colors,
      glyph: top.glyph,
      title: top.name,
      subtitle: top.slogan,
    });
    return row;
  });
  const groupRows = tops.flatMap((top, t) =>
    top.groups.map((group, i) => ({
      top,
      group,
      row: add(topRows[t].id, 2, group.name, i, { colors: top.colors, glyph: group.glyph }),
    })),
  );
  const leaves = groupRows.flatMap(({ top, group, row }) =>
    group.leaves.map((leaf, i) => ({
      top,
      group,
      leaf,
      row: add(row.id, 3, leaf.name, i, { colors: top.colors, glyph: group.glyph, subtitle: group.name }),
    })),
  );
  return { rows, leaves, pictures };
}
