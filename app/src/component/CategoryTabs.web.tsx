// A menu's tab bar in the browser: plain buttons under one style sheet. A menu of many
// categories mounts all its tabs in the task that shows the menu, where each of the toolkit's
// pressables costs a slow phone more than a millisecond.
import { memo } from 'react';

import type { CategoryTabsProps } from './CategoryTabs';
import { addStyleSheet } from '../platform/page';
import { colors, fonts } from '../theme';

const CSS = `
.ct{display:flex;flex:none;gap:6px;padding:6px 8px;overflow-x:auto;direction:rtl;background:${colors.white};scrollbar-width:none}
.ct::-webkit-scrollbar{display:none}
.ct-tab{flex:none;margin:0;padding:6px 14px;border:0;border-radius:16px;background:none;font-family:${fonts.main};font-size:14px;font-weight:bold;color:${colors.grey};white-space:nowrap;cursor:pointer}
.ct-tab[aria-selected="true"]{background:${colors.accent};color:${colors.white}}
`;

/** Drawn again only when the tabs change. */
export const CategoryTabs = memo(function CategoryTabs({
  categories,
  selected,
  onTab,
}: CategoryTabsProps) {
  addStyleSheet('category-tabs', () => CSS);
  return (
    <div className="ct" role="tablist">
      {categories.map((category, index) => (
        <button
          key={category.id}
          type="button"
          role="tab"
          className="ct-tab"
          aria-selected={index === selected}
          data-testid={`tab-${category.id}`}
          onClick={() => onTab(index, Number(category.id))}
        >
          {category.categoryName}
        </button>
      ))}
    </div>
  );
});
