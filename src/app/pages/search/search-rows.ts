import type { RowView } from './search-rules';

/** Rows drawn at first (a screen and a half) and added per scroll step: long lists never draw in one go. */
export const ROWS_PER_STEP = 12;

/** Rows built only for the part of a list that is drawn. */
export function lazyRows<T>(records: readonly T[], toRow: (record: T) => RowView) {
  return { length: records.length, build: (count: number) => records.slice(0, count).map(toRow) };
}
