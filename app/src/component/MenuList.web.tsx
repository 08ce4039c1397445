// A restaurant's menu in the browser. Only the rows in and near the view exist, as plain
// elements laid out by one style sheet and placed at their known offsets. They are built
// and removed directly as the list scrolls, outside React and outside the frame: a
// mid-range phone otherwise pays more than a frame for the few rows that scroll in.
import { Asset } from 'expo-asset';
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, type Ref } from 'react';
import { Dimensions } from 'react-native';

import { ErrorIcon, HeartIcon } from './Icons';
import { MEAL_ROW_HEIGHT, PHOTO_SHADE } from './MealCard';
import {
  getCompText,
  HEADING_HEIGHT,
  rowOffsets,
  type MenuListHandle,
  type MenuListProps,
  type MenuRow,
} from './menuRows';
import { amount } from './PriceLine';
import { colors, fonts } from '../theme';
import { useTaps } from './useTaps';
import { images } from '../assets';
import { storageUrl } from '../config';
import { addStyleSheet } from '../platform/page';

/** How far beyond each edge of the view rows stay mounted, once the first frame is out. */
const OVERSCAN_PX = 540;
const PHOTO = 120;
/** A liked meal's heart and the edge of its card. */
const LIKED = colors.liked;

const CSS = `
.ml{flex:1 1 0%;min-height:0;overflow-y:auto;position:relative;contain:strict;direction:rtl;will-change:scroll-position;background:${colors.page};font-family:${fonts.main}}
.ml-body{position:relative}
.ml-moving .ml-body{pointer-events:none}
.ml-row{position:absolute;left:0;right:0;contain:strict}
.ml-heading{height:${HEADING_HEIGHT}px;display:flex;align-items:center;justify-content:center;margin:0}
.ml-heading span{padding:6px 25px;border-radius:8px;font-size:15px;font-weight:bold;color:${colors.black};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%;box-sizing:border-box}
.ml-card{position:absolute;top:7.5px;bottom:7.5px;left:10px;right:10px;display:flex;background:${colors.white};border-right:3px solid ${colors.grey400};border-radius:8px;box-shadow:0 1px 4px ${colors.black12}}
.ml-card.liked{border-right-color:${LIKED}}
.ml-press{flex:1;display:flex;min-width:0;margin:0;padding:0;border:0;background:none;font:inherit;color:inherit;text-align:right;cursor:pointer}
.ml-texts{flex:1;min-width:0;display:flex;flex-direction:column;align-items:flex-start;gap:2px;padding:6px 10px}
.ml-name{max-width:100%;font-size:15px;font-weight:bold;color:${colors.black};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ml-description{width:190px;max-width:100%;font-size:12px;color:${colors.grey700};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
.ml-prices{display:flex;align-items:center;gap:6px;font-size:14px}
.ml-price{color:${colors.price};font-weight:bold}
.ml-old{color:${colors.grey};text-decoration:line-through}
.ml-photo{flex:none;width:${PHOTO}px;height:${PHOTO}px;border-radius:8px 0 0 8px;background:center/cover}
.ml-photo.ml-failed{display:flex;align-items:center;justify-content:center;background:${colors.grey200}}
.ml-card.liked .ml-heart path{fill:${LIKED};stroke:${LIKED};stroke-width:0}
.ml-heart{position:absolute;top:6px;left:6px;display:flex;margin:-8px;padding:8px;border:0;background:none;cursor:pointer}
`;

/**
 * A meal's photo box paints three layers, top first: the shade, the photo, and the packaged
 * stand-in that shows until the photo has loaded.
 */
let standIn = '';
function photoLayers(photo: string): string {
  // The stand-in is a packaged picture, whose address is known once the app runs.
  standIn ||= `url("${Asset.fromModule(images.bafa).uri}")`;
  return `linear-gradient(135deg,${PHOTO_SHADE.join(',')}),url("${photo}"),${standIn}`;
}

/** The pictures the rows show, drawn once by React and copied into the rows. */
interface Icons {
  heart: Node;
  error: Node;
}

/** How the rows look beyond their own meal: names, the highlighted heading, the hearts. */
type Look = Pick<MenuListProps, 'categoryName' | 'highlighted' | 'likedIds'>;

function add<K extends keyof HTMLElementTagNameMap>(
  parent: Node,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  parent.appendChild(element);
  return element;
}

/** A row's own element, as tall as its kind of row. */
function rowElement(height: number): HTMLElement {
  const element = document.createElement('div');
  element.className = 'ml-row';
  element.style.height = `${height}px`;
  return element;
}

/** A text of the row's own, written again in place for each row it shows. */
const addText = (parent: Node) => parent.appendChild(document.createTextNode(''));

/**
 * A row's elements, built once and shown again for whichever row of their kind scrolls in
 * next: a long scroll then leaves next to nothing for the collector.
 */
interface Row {
  kind: MenuRow['kind'];
  element: HTMLElement;
  /** Shows the row's content, and marks it. */
  show(row: MenuRow, look: Look): void;
  /** Shows whether the row is highlighted or liked, in place. */
  mark(look: Look): void;
}

function headingRow(): Row {
  const element = rowElement(HEADING_HEIGHT);
  const heading = add(element, 'h2', 'ml-heading');
  const box = add(heading, 'span', '');
  const label = addText(box);
  let category = 0;
  const mark = (look: Look) => {
    box.style.backgroundColor = category === look.highlighted ? colors.pale : colors.page;
  };
  return {
    kind: 'heading',
    element,
    mark,
    show(row, look) {
      if (row.kind !== 'heading') return;
      category = row.category;
      heading.dataset.testid = `heading-${category}`;
      box.dataset.testid = `heading-${category}-box`;
      label.data = look.categoryName(category);
      mark(look);
    },
  };
}

function mealRow(icons: Icons): Row {
  const element = rowElement(MEAL_ROW_HEIGHT);
  const card = add(element, 'div', 'ml-card');
  // Named by its texts, which are all it shows.
  const press = add(card, 'button', 'ml-press');
  press.type = 'button';
  const texts = add(press, 'span', 'ml-texts');
  const name = addText(add(texts, 'span', 'ml-name'));
  const description = addText(add(texts, 'span', 'ml-description'));
  const prices = add(texts, 'span', 'ml-prices');
  const price = add(prices, 'span', 'ml-price');
  price.dataset.testid = 'meal-price';
  const priceText = addText(price);
  const old = document.createElement('span');
  old.className = 'ml-old';
  old.dataset.testid = 'meal-old-price';
  const oldText = addText(old);
  // The photo is a layer of the box's background, so a row shown again never flashes the
  // last one; a picture outside the page tells whether it loads.
  const photo = add(press, 'span', 'ml-photo');
  photo.setAttribute('aria-hidden', 'true');
  const probe = new Image();
  let source = '';
  probe.onerror = () => {
    photo.style.backgroundImage = '';
    photo.className = 'ml-photo ml-failed';
    photo.replaceChildren(icons.error.cloneNode(true));
  };
  // Beside the card's button, not inside it; the card's class fills the heart.
  const heart = add(card, 'button', 'ml-heart');
  heart.type = 'button';
  heart.setAttribute('role', 'checkbox');
  heart.append(icons.heart.cloneNode(true));
  let id: number | null = null;
  const mark = (look: Look) => {
    const liked = look.likedIds.has(id);
    card.className = liked ? 'ml-card liked' : 'ml-card';
    heart.setAttribute('aria-checked', String(liked));
    heart.setAttribute('aria-label', liked ? 'حذف من المفضلة' : 'اضافة الى المفضلة');
  };
  return {
    kind: 'meal',
    element,
    mark,
    show(row, look) {
      if (row.kind !== 'meal') return;
      const { meal } = row;
      id = meal.id;
      press.dataset.testid = `meal-${meal.id}`;
      name.data = meal.mealName ?? '';
      description.data = getCompText(meal.component ?? '');
      priceText.data = amount(meal.price);
      // The old price is there only for a meal on offer.
      if (meal.offer === 0) old.remove();
      else {
        oldText.data = amount(meal.newPrice);
        prices.appendChild(old);
      }
      // After a photo that failed, its error icon gives way to the photo again.
      if (photo.firstChild) {
        photo.replaceChildren();
        photo.className = 'ml-photo';
        source = '';
      }
      const next = storageUrl.meal(meal.photo1 ?? '');
      if (next !== source) {
        source = next;
        photo.style.backgroundImage = photoLayers(next);
        probe.src = next;
      }
      heart.dataset.testid = `heart-${meal.id}`;
      mark(look);
    },
  };
}

/** The index of the last row that starts at or above `y`. */
function rowAt(offsets: number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

export function MenuList(props: MenuListProps & { ref?: Ref<MenuListHandle> }) {
  const { rows, categoryName, highlighted, likedIds, onOpen, onHeart, ref } = props;
  addStyleSheet('menu', () => CSS);
  const box = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const iconBox = useRef<HTMLDivElement>(null);
  const { offsets, height } = useMemo(() => rowOffsets(rows), [rows]);
  const press = useTaps(onOpen, onHeart);

  useImperativeHandle(ref, () => ({
    metrics: () => ({
      offset: box.current?.scrollTop ?? 0,
      content: height,
      viewport: box.current?.clientHeight ?? 0,
    }),
    scrollTo: (offset) => {
      if (box.current) box.current.scrollTop = offset;
    },
  }));

  // The rows drawn, by index, and those put aside for reuse; what draws them reads the
  // props of the last render.
  const drawn = useRef(new Map<number, Row>());
  const spare = useRef({ heading: [] as Row[], meal: [] as Row[] });
  const laidOut = useRef(0);
  const draw = useRef<(margin: number) => void>(() => {});
  // The first frame has what the window shows and no more; the margins come after it.
  const margin = useRef(0);
  // A heart or a highlight changes the rows in place.
  const look = useRef<Look>({ categoryName, highlighted, likedIds });
  useLayoutEffect(() => {
    look.current = { categoryName, highlighted, likedIds };
    for (const shown of drawn.current.values()) shown.mark(look.current);
  }, [categoryName, highlighted, likedIds]);
  useLayoutEffect(() => {
    const [heart, error] = Array.from(iconBox.current?.children ?? []);
    const icons = { heart, error };
    const put = (index: number, row: MenuRow) => {
      const shown =
        spare.current[row.kind].pop() ?? (row.kind === 'heading' ? headingRow() : mealRow(icons));
      shown.show(row, look.current);
      const { element } = shown;
      element.dataset.row = String(index);
      element.style.top = `${offsets[index]}px`;
      drawn.current.set(index, shown);
      return element;
    };
    const drop = (index: number) => {
      const shown = drawn.current.get(index);
      if (!shown) return;
      shown.element.remove();
      spare.current[shown.kind].push(shown);
      drawn.current.delete(index);
    };
    const before = document.createDocumentFragment();
    const after = document.createDocumentFragment();
    draw.current = (margin) => {
      const list = box.current;
      const inner = body.current;
      if (!list || !inner) return;
      // Before its first layout the list is at its top and no taller than the window; asking
      // would lay the screen out twice, once without the rows and again with them.
      const fresh = laidOut.current === 0;
      const top = fresh ? 0 : list.scrollTop;
      const bottom = top + (fresh ? Dimensions.get('window').height : list.clientHeight);
      const first = rows.length ? rowAt(offsets, top - margin) : 0;
      const last = rows.length ? rowAt(offsets, bottom + margin) : -1;
      for (const index of [...drawn.current.keys()]) if (index < first || index > last) drop(index);
      // What stays is one run of rows; the new ones go before or after it.
      let kept = false;
      for (let index = first; index <= last; index++) {
        if (drawn.current.has(index)) kept = true;
        else (kept ? after : before).appendChild(put(index, rows[index]));
      }
      inner.prepend(before);
      inner.append(after);
      // Laid out now, in the task that built them; the next frame has only the painting.
      laidOut.current = list.scrollHeight;
    };
    // Everything is drawn again for new rows.
    for (const index of [...drawn.current.keys()]) drop(index);
    draw.current(margin.current);
  }, [rows, offsets, categoryName]);

  useEffect(() => {
    const list = box.current;
    if (!list) return;
    let pending: ReturnType<typeof setTimeout> | undefined;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      pending ??= setTimeout(() => {
        pending = undefined;
        draw.current(margin.current);
      }, 0);
    };
    // In two steps, each its own task.
    let growing: ReturnType<typeof setTimeout> | undefined;
    const grow = () => {
      growing = setTimeout(() => {
        margin.current = Math.min(OVERSCAN_PX, margin.current + OVERSCAN_PX / 2);
        draw.current(margin.current);
        if (margin.current < OVERSCAN_PX) grow();
      }, 0);
    };
    grow();
    // While the list moves, the pointer does not hit its rows: each frame would otherwise
    // find a new row under a resting mouse and send it a round of hover events.
    const onScroll = () => {
      list.classList.add('ml-moving');
      clearTimeout(settling);
      settling = setTimeout(() => list.classList.remove('ml-moving'), 150);
      later();
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', later);
    return () => {
      [growing, pending, settling].forEach(clearTimeout);
      list.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', later);
    };
  }, []);

  const onClick = (event: { target: EventTarget }) => {
    const target = event.target as Element;
    const row = rows[Number(target.closest<HTMLElement>('.ml-row')?.dataset.row)];
    if (row?.kind !== 'meal') return;
    if (target.closest('.ml-heart')) onHeart(row.meal);
    else if (target.closest('.ml-press')) press(row.meal);
  };

  return (
    <div ref={box} className="ml" onClick={onClick} data-testid="menu">
      <div hidden ref={iconBox}>
        <HeartIcon filled={false} color={colors.white} size={26} />
        <ErrorIcon />
      </div>
      <div ref={body} className="ml-body" style={{ height }} />
    </div>
  );
}
