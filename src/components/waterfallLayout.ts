/**
 * Places cards in two columns and tells which of them are near the screen. A card goes to the
 * column that is shorter when it arrives and stays there; its height, once measured, is kept
 * after its DOM is gone, so everything below it keeps its place when it comes back.
 */

export interface WaterfallOptions {
  /** Height assumed for a card not measured yet. */
  estimate: number;
  /** Vertical space between two cards of a column. */
  gap: number;
}

export interface Slot {
  column: 0 | 1;
  top: number;
  height: number;
}

export function createWaterfall(options: WaterfallOptions) {
  const columnOf: (0 | 1)[] = [];
  const heights: number[] = [];
  const measured: boolean[] = [];
  const members: [number[], number[]] = [[], []];
  const tops: number[] = [];
  const columnHeight: [number, number] = [0, 0];
  // Tops are rebuilt lazily: from this index of each column on they are stale.
  const staleFrom: [number, number] = [0, 0];
  const positionInColumn: number[] = [];

  function rebuild(col: 0 | 1): void {
    const list = members[col];
    let y = staleFrom[col] === 0 ? 0 : tops[list[staleFrom[col] - 1]!]! + heights[list[staleFrom[col] - 1]!]! + options.gap;
    for (let k = staleFrom[col]; k < list.length; k++) {
      const i = list[k]!;
      tops[i] = y;
      y += heights[i]! + options.gap;
    }
    columnHeight[col] = list.length ? y - options.gap : 0;
    staleFrom[col] = list.length;
  }

  function fresh(): void {
    if (staleFrom[0] < members[0].length) rebuild(0);
    if (staleFrom[1] < members[1].length) rebuild(1);
  }

  /** Places cards up to `count`; cards already placed keep their column. */
  function sync(count: number): void {
    if (count < columnOf.length) reset();
    for (let i = columnOf.length; i < count; i++) {
      fresh();
      const col: 0 | 1 = columnHeight[1] < columnHeight[0] ? 1 : 0;
      columnOf[i] = col;
      heights[i] = options.estimate;
      measured[i] = false;
      positionInColumn[i] = members[col].length;
      members[col].push(i);
    }
  }

  /** Records a card's measured height; true when the layout changed. */
  function measure(index: number, height: number): boolean {
    if (index >= columnOf.length || !(height >= 0)) return false;
    measured[index] = true;
    if (Math.abs(heights[index]! - height) < 0.5) return false;
    heights[index] = height;
    const col = columnOf[index]!;
    staleFrom[col] = Math.min(staleFrom[col], positionInColumn[index]!);
    return true;
  }

  function slot(index: number): Slot {
    fresh();
    return { column: columnOf[index]!, top: tops[index]!, height: heights[index]! };
  }

  function totalHeight(): number {
    fresh();
    return Math.max(columnHeight[0], columnHeight[1]);
  }

  /** First card of a column whose bottom reaches `y`. */
  function firstReaching(col: 0 | 1, y: number): number {
    const list = members[col];
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const i = list[mid]!;
      if (tops[i]! + heights[i]! <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Indices of the cards that overlap [from, to) (list coordinates), in index order. */
  function visible(from: number, to: number): number[] {
    fresh();
    const out: number[] = [];
    for (const col of [0, 1] as const) {
      const list = members[col];
      for (let k = firstReaching(col, from); k < list.length; k++) {
        const i = list[k]!;
        if (tops[i]! >= to) break;
        out.push(i);
      }
    }
    return out.sort((a, b) => a - b);
  }

  function reset(): void {
    columnOf.length = 0;
    heights.length = 0;
    measured.length = 0;
    tops.length = 0;
    positionInColumn.length = 0;
    members[0] = [];
    members[1] = [];
    columnHeight[0] = columnHeight[1] = 0;
    staleFrom[0] = staleFrom[1] = 0;
  }

  return {
    sync,
    measure,
    slot,
    visible,
    totalHeight,
    isMeasured: (index: number) => measured[index] === true,
    get count() {
      return columnOf.length;
    },
  };
}

export type Waterfall = ReturnType<typeof createWaterfall>;
