// The rows of a restaurant's menu, as both platforms' lists draw them: a heading per
// category, then its meals.
import { MEAL_ROW_HEIGHT } from './MealCard';
import type { Meal } from '../models/Meal';

export type MenuRow =
  { kind: 'heading'; category: number; key: string } | { kind: 'meal'; meal: Meal; key: string };

export const HEADING_HEIGHT = 44;

/** Shortens a meal description: 56 characters and "..." from 56 on. */
export function getCompText(text: string): string {
  return text.length < 56 ? text : `${text.substring(0, 56)}...`;
}

export const rowHeight = (row: MenuRow) =>
  row.kind === 'heading' ? HEADING_HEIGHT : MEAL_ROW_HEIGHT;

/** The menu in showing order: categories ascending by id, meals descending by name. */
export function menuRows(meals: Meal[]): MenuRow[] {
  // Grouped first, so that names are compared only within a category.
  const byCategory = new Map<number, Meal[]>();
  for (const meal of meals) {
    const category = meal.category ?? 0;
    const group = byCategory.get(category);
    if (group) group.push(meal);
    else byCategory.set(category, [meal]);
  }
  const rows: MenuRow[] = [];
  let i = 0;
  for (const category of [...byCategory.keys()].sort((a, b) => a - b)) {
    rows.push({ kind: 'heading', category, key: `c${category}-${i}` });
    const group = byCategory.get(category) ?? [];
    // Ascending and then reversed: meals of one name keep the reverse of their order.
    group.sort((a, b) => {
      const x = a.mealName ?? '';
      const y = b.mealName ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
    for (const meal of group.reverse())
      rows.push({ kind: 'meal', meal, key: `m${meal.id}-${i++}` });
  }
  return rows;
}

/** Where each row starts, from the top of the list, and the height of them all. */
export function rowOffsets(rows: MenuRow[]): { offsets: number[]; height: number } {
  const offsets: number[] = [];
  let height = 0;
  for (const row of rows) {
    offsets.push(height);
    height += rowHeight(row);
  }
  return { offsets, height };
}

/** What a list of the menu is given: its rows and what each row shows and answers. */
export interface MenuListProps {
  rows: MenuRow[];
  categoryName: (id: number) => string;
  /** The category whose heading is highlighted (its tab was tapped last). */
  highlighted: number;
  likedIds: ReadonlySet<number | null>;
  onOpen: (meal: Meal) => void;
  onHeart: (meal: Meal) => void;
}

/** A menu list's scroll position and sizes, and a jump to an offset without animation. */
export interface MenuListHandle {
  metrics(): { offset: number; content: number; viewport: number };
  scrollTo(offset: number): void;
}
