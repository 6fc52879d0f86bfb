/** Where the cells of a grid go for one cross-axis extent. */
export interface FixedSizeGridLayout {
  /** Cells per row, at least 1. */
  readonly columns: number;
  /** Space between two columns (0 with one column). */
  readonly gap: number;
  readonly itemWidth: number;
  readonly itemHeight: number;
  /** From one column's start to the next. */
  readonly columnStride: number;
  /** Gap between two rows. */
  readonly mainAxisSpacing: number;
  /** From one row's start to the next. */
  readonly rowStride: number;
}

export interface SliverGridDelegateWithFixedSizeFields {
  /** Cross-axis size of every cell. */
  itemWidth: number;
  /** Main-axis size of every cell. */
  itemHeight: number;
  /** Gap between rows. */
  mainAxisSpacing?: number;
  /** Smallest allowed gap between columns. */
  minCrossAxisSpacing?: number;
}

/**
 * A grid rule with cells of one fixed size: as many columns as fit with at least
 * `minCrossAxisSpacing` between them, the leftover width spread evenly between the
 * columns (none before the first or after the last).
 */
export class SliverGridDelegateWithFixedSize {
  readonly itemWidth: number;
  readonly itemHeight: number;
  readonly mainAxisSpacing: number;
  readonly minCrossAxisSpacing: number;

  constructor({ itemWidth, itemHeight, mainAxisSpacing = 0, minCrossAxisSpacing = 0 }: SliverGridDelegateWithFixedSizeFields) {
    this.itemWidth = itemWidth;
    this.itemHeight = itemHeight;
    this.mainAxisSpacing = mainAxisSpacing;
    this.minCrossAxisSpacing = minCrossAxisSpacing;
  }

  /** The layout for a cross-axis extent (the grid's width for a vertical grid). */
  layout(extent: number): FixedSizeGridLayout {
    const e = Number.isFinite(extent) && extent > 0 ? extent : 0;
    const w = this.itemWidth;
    let columns = w > 0 ? Math.max(1, Math.floor(e / w)) : 1;
    while (columns > 1 && (e - columns * w) / (columns - 1) < this.minCrossAxisSpacing) columns -= 1;
    const gap = columns > 1 ? (e - columns * w) / (columns - 1) : 0;
    return {
      columns,
      gap,
      itemWidth: w,
      itemHeight: this.itemHeight,
      columnStride: w + gap,
      mainAxisSpacing: this.mainAxisSpacing,
      rowStride: this.itemHeight + this.mainAxisSpacing,
    };
  }
}

/** The offset of cell `index` from the grid's top-left corner. */
export function cellOffset(
  layout: FixedSizeGridLayout,
  index: number,
  extent: number,
  reverseCrossAxis = false,
): { x: number; y: number } {
  const row = Math.floor(index / layout.columns);
  const column = index % layout.columns;
  const start = column * layout.columnStride;
  return { x: reverseCrossAxis ? extent - start - layout.itemWidth : start, y: row * layout.rowStride };
}

/** The main-axis size of `count` cells: rows of cells with the row gaps between them. */
export function contentExtent(layout: FixedSizeGridLayout, count: number): number {
  if (count <= 0) return 0;
  const rows = Math.ceil(count / layout.columns);
  return rows * layout.itemHeight + (rows - 1) * layout.mainAxisSpacing;
}
