// The menu: restaurants, their categories and meals, and the home carousel's pictures, each
// with the customer's view of the draft beside its form.
import { lazy, Suspense, useState } from 'react';

import { send, text, useList, type Json } from './client';
import { Field, FormShell, pictureUrl, SimpleForm, useRecordForm, type FieldSpec } from './Form';
import { MealForm } from './MealForm';
import { Failure, Loading, moved, Retired, RetireButton } from './parts';
import { SoldOutButton } from './StockPage';

const Preview = lazy(() => import('./Preview'));

/**
 * Shared by the form hook and the rendering in `RestaurantForm`, so a field added here is both
 * handled and drawn.
 */
const RESTAURANT_FIELDS: FieldSpec[] = [
  { name: 'name', label: 'اسم المطعم', kind: 'text' },
  { name: 'logo', label: 'الشعار', kind: 'picture', use: 'logo' },
  { name: 'bg', label: 'الخلفية', kind: 'picture', use: 'background' },
  { name: 'open_hour', label: 'ساعة الفتح (0–23)', kind: 'number' },
  {
    name: 'close_hour',
    label: 'ساعة الإغلاق (1–23)',
    kind: 'number',
    hint: 'ساعات كاملة، والإغلاق بعد الفتح في اليوم نفسه',
  },
];

/**
 * Has no `id`, which is how `RestaurantForm` knows to show the heading for a new restaurant and
 * the note about branches.
 */
const NEW_RESTAURANT = { name: '', logo: '', bg: '', open_hour: 10, close_hour: 23 };

/**
 * Choosing a restaurant opens its form, and once it is a stored one, also its retire button and
 * its categories and meals. The carousel stands apart from that choice and is shown throughout.
 */
export default function MenuPage() {
  const restaurants = useList('/restaurants', 'restaurants');
  // Holds the id and not the record, so after a reload the form and the retire button receive the
  // fresh record from the list.
  const [chosen, setChosen] = useState<number | 'new' | null>(null);
  // Undefined while nothing is chosen or the list doesn't hold the id; the form and the sections
  // under it are then hidden.
  const record =
    chosen === 'new' ? NEW_RESTAURANT : restaurants.items?.find((r) => r.id === chosen);

  // The keys built from `chosen` remount the form and the categories when another restaurant is
  // picked. Without them a draft or an opened meal of the earlier restaurant would stay on screen
  // under the new one.
  return (
    <div className="menu-page">
      <section aria-labelledby="restaurants-title">
        <h2 id="restaurants-title">المطاعم</h2>
        <Loading error={restaurants.error}>
          <ul className="chips">
            {restaurants.items?.map((r) => (
              <li key={r.id as number}>
                <button
                  type="button"
                  aria-pressed={chosen === r.id}
                  onClick={() => setChosen(r.id as number)}
                >
                  {text(r.name)}
                </button>
                <Retired record={r} />
              </li>
            ))}
            <li>
              <button type="button" onClick={() => setChosen('new')}>
                مطعم جديد
              </button>
            </li>
          </ul>
        </Loading>
      </section>
      {record && (
        <RestaurantForm
          key={String(chosen)}
          record={record}
          onSaved={(saved) => {
            // A new restaurant isn't in the list yet, so the list is fetched again; until it holds
            // the saved id, `record` is undefined and no form is shown.
            restaurants.reload();
            setChosen(saved.id as number);
          }}
        />
      )}
      {typeof chosen === 'number' && record && (
        <>
          <RetireButton
            path="/restaurants"
            record={record}
            label="المطعم"
            onDone={restaurants.reload}
          />
          <Categories key={`c${chosen}`} restaurantId={chosen} />
        </>
      )}
      <Carousel />
    </div>
  );
}

/**
 * Serves a new and a stored restaurant alike. The heading reads `record`, the saved state, while
 * the preview reads `form.draft` and so changes with the typing.
 */
function RestaurantForm({ record, onSaved }: { record: Json; onSaved: (saved: Json) => void }) {
  const form = useRecordForm({
    fields: RESTAURANT_FIELDS,
    record,
    create: '/restaurants',
    update: '/restaurants',
    onSaved,
  });
  return (
    <div className="with-preview">
      <FormShell form={form} title={record.id ? `المطعم: ${text(record.name)}` : 'مطعم جديد'}>
        {RESTAURANT_FIELDS.map((f) => (
          <Field key={f.name} form={form} field={f} />
        ))}
        {!record.id && <small>يبقى المطعم الجديد مخفياً عن الزبائن حتى يكون له فرع.</small>}
      </FormShell>
      <Suspense fallback={null}>
        <Preview restaurant={form.draft} />
      </Suspense>
    </div>
  );
}

/**
 * Loads the categories and the meals as two lists, each reloaded on its own after a change to it.
 * The parent keys this component by restaurant, so `editing` and `meal` start out null for each
 * one.
 */
function Categories({ restaurantId }: { restaurantId: number }) {
  const base = `/restaurants/${restaurantId}`;
  const categories = useList(`${base}/categories`, 'categories');
  const meals = useList(`${base}/meals`, 'meals');
  // Null means no form is open. An object without an `id` is a new category, one with an `id` is
  // an edit; `meal` below follows the same rule.
  const [editing, setEditing] = useState<Json | null>(null);
  const [meal, setMeal] = useState<Json | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const items = categories.items ?? [];
  // Taken from `items`, retired categories included, so a row's index on screen is also its index
  // here. Building it from `live` would shift the indexes and move the wrong category.
  const ids = items.map((c) => c.id as number);

  // The buttons at the two ends are disabled, which keeps `index + step` inside the list: with
  // three rows, index 0 can't go up and index 2 can't go down.
  const reorder = async (index: number, step: -1 | 1) => {
    const outcome = await send('POST', `${base}/categories/order`, {
      ids: moved(ids, index, step),
    });
    // A success clears the message left by an earlier failure.
    setFailure(outcome.kind === 'saved' ? null : outcome.message);
    // Runs after a failure too. The rows are never rearranged locally, so what is shown is the
    // order the server gives back.
    categories.reload();
  };
  // A category without a `retired` value counts as live. Retired ones stay in the list above but
  // aren't offered in the meal form.
  const live = items.filter((c) => c.retired !== true);
  // The starting draft of a new meal. It has no `id`, so `MealForm` sends `restaurant` along with
  // it. The category is the first live one, or null when there is none. The price starts blank,
  // whereas the price before an offer and the price in points start at 0.
  const newMeal = {
    restaurant: restaurantId,
    category: live[0]?.id ?? null,
    meal_name: '',
    component: '',
    price: '',
    offer: false,
    new_price: 0,
    pictures: [],
    point_system: 0,
    pre_booking: false,
    additions: [],
  };

  // Each form is keyed by its record's id or 'new', so pressing edit on another row starts a fresh
  // form instead of carrying over the previous draft.
  return (
    <>
      <section aria-labelledby="categories-title">
        <h2 id="categories-title">الأقسام</h2>
        <Failure message={failure} />
        <Loading error={categories.error}>
          <ol className="rows">
            {items.map((c, i) => (
              <li key={c.id as number}>
                <span>{text(c.category_name)}</span>
                <Retired record={c} />
                <button
                  type="button"
                  aria-label={`رفع ${text(c.category_name)}`}
                  onClick={() => void reorder(i, -1)}
                  disabled={i === 0}
                >
                  ↑
                </button>
                <button
                  type="button"
                  aria-label={`إنزال ${text(c.category_name)}`}
                  onClick={() => void reorder(i, 1)}
                  disabled={i === items.length - 1}
                >
                  ↓
                </button>
                <button type="button" onClick={() => setEditing(c)}>
                  تعديل {text(c.category_name)}
                </button>
                <RetireButton
                  path="/categories"
                  record={c}
                  label={text(c.category_name)}
                  onDone={categories.reload}
                />
              </li>
            ))}
          </ol>
          <button type="button" onClick={() => setEditing({ category_name: '' })}>
            قسم جديد
          </button>
        </Loading>
        {editing && (
          <SimpleForm
            key={String(editing.id ?? 'new')}
            title={(draft) => (draft.id ? 'تعديل القسم' : 'قسم جديد')}
            fields={[{ name: 'category_name', label: 'اسم القسم', kind: 'text' }]}
            record={editing}
            create={`${base}/categories`}
            update="/categories"
            onSaved={() => categories.reload()}
          />
        )}
      </section>

      <section aria-labelledby="meals-title">
        <h2 id="meals-title">الوجبات</h2>
        <Loading error={meals.error}>
          <ul className="rows">
            {meals.items?.map((m) => (
              <li key={m.id as number} className={m.sold_out === true ? 'sold-out' : undefined}>
                <span>{text(m.meal_name)}</span>
                <span dir="ltr">{String(m.price)}</span>
                <Retired record={m} />
                {m.sold_out === true && <span className="tag">نفدت</span>}
                <button type="button" onClick={() => setMeal(m)}>
                  تعديل {text(m.meal_name)}
                </button>
                <SoldOutButton meal={m} name={text(m.meal_name)} onDone={meals.reload} />
                <RetireButton
                  path="/meals"
                  record={m}
                  label={text(m.meal_name)}
                  onDone={meals.reload}
                />
              </li>
            ))}
          </ul>
          <button type="button" onClick={() => setMeal(newMeal)}>
            وجبة جديدة
          </button>
        </Loading>
        {meal && (
          <MealForm
            key={String(meal.id ?? 'new')}
            record={meal}
            categories={live}
            onSaved={(saved) => {
              meals.reload();
              // Keeps the form open on the saved record. For a new meal the key changes from 'new'
              // to the saved id, so the form remounts as an edit of that meal, and a second save
              // doesn't start from the record without an id.
              setMeal(saved);
            }}
          />
        )}
      </section>
    </>
  );
}

/**
 * Manages one list of pictures for all restaurants, so it takes no restaurant id. Pictures are
 * added, reordered and retired here, with no button to edit one.
 */
function Carousel() {
  const offers = useList('/offers', 'offers');
  // A flag is enough, because the form opens with the same blank record each time.
  const [adding, setAdding] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const items = offers.items ?? [];
  const reorder = async (index: number, step: -1 | 1) => {
    // Read from the full list, retired pictures included, so that `index` from the button matches
    // the row it stands on.
    const ids = items.map((o) => o.id as number);
    const outcome = await send('POST', '/offers/order', { ids: moved(ids, index, step) });
    setFailure(outcome.kind === 'saved' ? null : outcome.message);
    // Fetches the list whether or not the move was accepted, so a refused move leaves the server's
    // order on screen beside the message.
    offers.reload();
  };
  // The numbers in the labels are positions, not ids: after a reorder the same picture may be
  // called by another number.
  return (
    <section aria-labelledby="carousel-title">
      <h2 id="carousel-title">صور العروض في الصفحة الرئيسية</h2>
      <Failure message={failure} />
      <Loading error={offers.error}>
        <ol className="rows pictures">
          {items.map((o, i) => (
            <li key={o.id as number}>
              <img src={pictureUrl('offer', text(o.image))} alt={`العرض ${i + 1}`} />
              <Retired record={o} />
              <button
                type="button"
                aria-label={`رفع العرض ${i + 1}`}
                onClick={() => void reorder(i, -1)}
                disabled={i === 0}
              >
                ↑
              </button>
              <button
                type="button"
                aria-label={`إنزال العرض ${i + 1}`}
                onClick={() => void reorder(i, 1)}
                disabled={i === items.length - 1}
              >
                ↓
              </button>
              <RetireButton
                path="/offers"
                record={o}
                label={`العرض ${i + 1}`}
                onDone={offers.reload}
              />
            </li>
          ))}
        </ol>
        <button type="button" onClick={() => setAdding(true)}>
          صورة عرض جديدة
        </button>
      </Loading>
      {adding && (
        <SimpleForm
          title="صورة عرض جديدة"
          fields={[{ name: 'image', label: 'الصورة', kind: 'picture', use: 'offer' }]}
          record={{ image: '' }}
          create="/offers"
          update="/offers"
          onSaved={() => {
            // Closing removes the form with its draft, so the next new picture starts blank; the
            // reload then brings the added one into the list.
            setAdding(false);
            offers.reload();
          }}
        />
      )}
    </section>
  );
}
