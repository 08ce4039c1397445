// A restaurant's menu in the browser: plain elements laid out by one style sheet, and only
// the rows in and near the view mounted. The general list and its rows of views cost a
// mid-range phone more than a frame for every few rows that scroll in; here a row is a
// dozen elements placed at its known offset.
import { Asset } from 'expo-asset';
import { memo, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';

import { colors, fonts } from './Constants';
import { FailedPicture } from './FailedPicture';
import { HeartIcon } from './Icons';
import { PHOTO_SHADE } from './MealCard';
import {
  getCompText,
  HEADING_HEIGHT,
  rowHeight,
  rowOffsets,
  type MenuListHandle,
  type MenuListProps,
  type MenuRow,
} from './menuRows';
import { usePictureLoad } from './pictureLoad';
import { amount } from './PriceLine';
import { useTaps } from './useTaps';
import { images } from '../assets';
import { storageUrl } from '../config';
import type { Meal } from '../models/Meal';

/** How far beyond each edge of the view rows stay mounted, once the first frame is out. */
const OVERSCAN_PX = 540;
const PHOTO = 120;

const CSS = `
.ml{flex:1 1 0%;min-height:0;overflow-y:auto;position:relative;contain:strict;direction:rtl;will-change:scroll-position;background:${colors.page};font-family:${fonts.main}}
.ml-body{position:relative}
.ml-row{position:absolute;left:0;right:0;contain:strict}
.ml-heading{height:${HEADING_HEIGHT}px;display:flex;align-items:center;justify-content:center;margin:0}
.ml-heading span{padding:6px 25px;border-radius:8px;font-size:15px;font-weight:bold;color:#000;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%;box-sizing:border-box}
.ml-card{position:absolute;top:7.5px;bottom:7.5px;left:10px;right:10px;display:flex;background:#FFF;border-right:3px solid #BDBDBD;border-radius:8px;overflow:hidden;box-shadow:0 1px 4px rgba(0,0,0,.12)}
.ml-card.liked{border-right-color:#FF4444}
.ml-press{flex:1;display:flex;min-width:0;margin:0;padding:0;border:0;background:none;font:inherit;color:inherit;text-align:right;cursor:pointer}
.ml-texts{flex:1;min-width:0;display:flex;flex-direction:column;align-items:flex-start;gap:2px;padding:6px 10px}
.ml-name{max-width:100%;font-size:15px;font-weight:bold;color:#000;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ml-description{width:190px;max-width:100%;font-size:12px;color:#616161;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
.ml-prices{display:flex;align-items:center;gap:6px;font-size:14px}
.ml-price{color:#FFBB00;font-weight:bold}
.ml-old{color:grey;text-decoration:line-through}
.ml-photo{position:relative;flex:none;width:${PHOTO}px;height:${PHOTO}px;overflow:hidden}
.ml-photo img{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover}
.ml-shade{position:absolute;inset:0;pointer-events:none;background-image:linear-gradient(135deg,${PHOTO_SHADE.join(',')})}
.ml-heart{position:absolute;top:6px;left:6px;display:flex;margin:-8px;padding:8px;border:0;background:none;cursor:pointer}
`;

// One style sheet for every menu, added when the first one is drawn.
let styled = false;
function addStyles() {
  if (styled) return;
  styled = true;
  const sheet = document.createElement('style');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

let standInAddress: string | undefined;
const standIn = () => (standInAddress ??= Asset.fromModule(images.bafa).uri);
const FAILED_STYLE = { width: PHOTO, height: PHOTO };

/** The meal's picture over the packaged stand-in, or the error icon when it cannot load. */
function Photo({ uri }: { uri: string }) {
  const { loaded, failed, onLoad, onError } = usePictureLoad(uri);
  if (failed) return <FailedPicture style={FAILED_STYLE} />;
  return (
    <span className="ml-photo" aria-hidden>
      {!loaded && <img src={standIn()} alt="" />}
      <img src={uri} alt="" loading="lazy" decoding="async" onLoad={onLoad} onError={onError} />
      <span className="ml-shade" />
    </span>
  );
}

const MealRow = memo(function MealRow({
  meal,
  liked,
  onOpen,
  onHeart,
}: {
  meal: Meal;
  liked: boolean;
  onOpen: (meal: Meal) => void;
  onHeart: (meal: Meal) => void;
}) {
  const heart = () => onHeart(meal);
  const press = useTaps(() => onOpen(meal), heart);
  return (
    <div className={liked ? 'ml-card liked' : 'ml-card'}>
      {/* Named by its texts, which are all it shows. */}
      <button type="button" className="ml-press" onClick={press} data-testid={`meal-${meal.id}`}>
        <span className="ml-texts">
          <span className="ml-name">{meal.mealName ?? ''}</span>
          <span className="ml-description">{getCompText(meal.component ?? '')}</span>
          <span className="ml-prices">
            <span className="ml-price" data-testid="meal-price">
              {amount(meal.price)}
            </span>
            {meal.offer !== 0 && (
              <span className="ml-old" data-testid="meal-old-price">
                {amount(meal.newPrice)}
              </span>
            )}
          </span>
        </span>
        <Photo uri={storageUrl.meal(meal.photo1 ?? '')} />
      </button>
      {/* Beside the card's button, not inside it. */}
      <button
        type="button"
        role="checkbox"
        className="ml-heart"
        onClick={heart}
        data-testid={`heart-${meal.id}`}
        aria-label={liked ? 'حذف من المفضلة' : 'اضافة الى المفضلة'}
        aria-checked={liked}
      >
        <HeartIcon filled={liked} color={liked ? '#FF4444' : '#FFFFFF'} size={26} />
      </button>
    </div>
  );
});

const Heading = memo(function Heading({
  category,
  name,
  highlighted,
}: {
  category: number;
  name: string;
  highlighted: boolean;
}) {
  return (
    <h2 className="ml-heading" data-testid={`heading-${category}`}>
      <span
        data-testid={`heading-${category}-box`}
        style={{ backgroundColor: highlighted ? '#FAF8D2' : colors.page }}
      >
        {name}
      </span>
    </h2>
  );
});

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
  addStyles();
  const box = useRef<HTMLDivElement>(null);
  const { offsets, height } = useMemo(() => rowOffsets(rows), [rows]);
  // The first frame mounts what the window shows and no more; the margins come after it.
  const [overscan, setOverscan] = useState(0);
  const [view, setView] = useState({ top: 0, bottom: window.innerHeight });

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

  const measure = () => {
    const el = box.current;
    if (!el) return;
    const next = { top: el.scrollTop, bottom: el.scrollTop + el.clientHeight };
    setView((now) => (now.top === next.top && now.bottom === next.bottom ? now : next));
  };
  useEffect(() => {
    // Measured after the first frame, which a measure now would hold up for a layout.
    const later = setTimeout(() => {
      setOverscan(OVERSCAN_PX);
      measure();
    }, 0);
    window.addEventListener('resize', measure);
    return () => {
      clearTimeout(later);
      window.removeEventListener('resize', measure);
    };
  }, []);

  const first = rows.length ? rowAt(offsets, view.top - overscan) : 0;
  const last = rows.length ? rowAt(offsets, view.bottom + overscan) : -1;
  const shown: MenuRow[] = rows.slice(first, last + 1);

  return (
    <div ref={box} className="ml" onScroll={measure} data-testid="menu">
      <div className="ml-body" style={{ height }}>
        {shown.map((row, i) => (
          <div
            key={row.key}
            className="ml-row"
            style={{ top: offsets[first + i], height: rowHeight(row) }}
          >
            {row.kind === 'heading' ? (
              <Heading
                category={row.category}
                name={categoryName(row.category)}
                highlighted={row.category === highlighted}
              />
            ) : (
              <MealRow
                meal={row.meal}
                liked={likedIds.has(row.meal.id)}
                onOpen={onOpen}
                onHeart={onHeart}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
