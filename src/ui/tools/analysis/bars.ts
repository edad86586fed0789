import { CATEGORY_ORDER, type Category } from '../../../shared/categories.js';
import type { AnalyzeReport } from '../../../shared/scans.js';

/** One category's row of the analysis. */
export interface CategoryBar {
  category: Category;
  bytes: number;
  /** Filled part of the track in percent; at least 0.5 so that a tiny share stays visible. */
  percent: number;
}

/** The smallest filled part of a listed bar, in percent of its track. */
export const MIN_BAR_PERCENT = 0.5;

/** The filled part of a bar for `value` out of `whole`, never below the visible sliver. */
export function barPercent(value: number, whole: number): number {
  return Math.max(MIN_BAR_PERCENT, whole > 0 ? (value / whole) * 100 : 0);
}

/** A bar for each category that holds bytes, in the order of the category table. */
export function categoryBars(report: AnalyzeReport): CategoryBar[] {
  return CATEGORY_ORDER.flatMap((category) => {
    const bytes = report.categories[category] ?? 0;
    return bytes > 0 ? [{ category, bytes, percent: barPercent(bytes, report.totalBytes) }] : [];
  });
}
