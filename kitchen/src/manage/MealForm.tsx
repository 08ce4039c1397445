// A meal's form: its fields, up to three pictures packed in order, its additions, and the
// customer's view of the draft beside it. The meal and its additions are saved together.
import { lazy, Suspense } from 'react';

import { text, type Json } from './client';
import {
  Field,
  FieldNotes,
  FormShell,
  inputProps,
  PictureField,
  useRecordForm,
  type FieldSpec,
} from './Form';

const Preview = lazy(() => import('./Preview'));

/**
 * Limits the picture slots drawn below. The legend states the number three in its own words, so
 * the two must change together.
 */
const MAX_PICTURES = 3;

/**
 * The simple fields go through `fields` and `Field`, while pictures and additions are lists inside
 * the same draft, edited by `setPicture` and `setAddition` and handed to `form.save` by `save`.
 * The preview reads that draft as well, so it follows unsaved edits.
 */
export function MealForm({
  record,
  categories,
  onSaved,
}: {
  record: Json;
  categories: Json[];
  onSaved: (saved: Json) => void;
}) {
  // Built inside the component because the category options come from the `categories` prop.
  // Pictures and additions are left out, as they need their own controls.
  const fields: FieldSpec[] = [
    {
      name: 'category',
      label: 'القسم',
      kind: 'select',
      options: categories.map((c) => ({ value: c.id as number, label: text(c.category_name) })),
    },
    { name: 'meal_name', label: 'اسم الوجبة', kind: 'text' },
    { name: 'component', label: 'المكونات', kind: 'textarea' },
    { name: 'price', label: 'السعر الذي يدفعه الزبون (دينار)', kind: 'number' },
    { name: 'offer', label: 'عليها عرض', kind: 'flag' },
    {
      name: 'new_price',
      label: 'السعر قبل العرض (يظهر مشطوباً)',
      kind: 'number',
      hint: 'مع العرض يجب أن يكون أعلى من السعر',
    },
    {
      name: 'point_system',
      label: 'سعرها بالنقاط',
      kind: 'number',
      hint: '0: لا تُشترى بالنقاط',
    },
    { name: 'pre_booking', label: 'بالحجز المسبق', kind: 'flag' },
  ];
  const form = useRecordForm({ fields, record, create: '/meals', update: '/meals', onSaved });
  // A draft whose `pictures` is missing or isn't an array counts as having none, so the code below
  // can rely on a list of strings.
  const pictures = (Array.isArray(form.draft.pictures) ? form.draft.pictures : []).map(text);
  const additions = (Array.isArray(form.draft.additions) ? form.draft.additions : []) as Json[];

  // Packed: a picture removed closes its gap, and a slot opens only after the last one.
  const setPicture = (index: number, name: string | null) => {
    // Works on a copy, leaving the draft's own list untouched until `form.set`. Removing index 1
    // from ['a', 'b', 'c'] gives ['a', 'c'], and the third slot is then drawn empty.
    const next = [...pictures];
    if (name === null) next.splice(index, 1);
    else next[index] = name;
    form.set('pictures', next);
  };
  // A null `change` removes the addition. Any other is merged over the existing one, so typing a
  // new name keeps its price and its `id`, which `save` needs to tell a stored addition from a new
  // one.
  const setAddition = (index: number, change: Json | null) => {
    const next = [...additions];
    if (change === null) next.splice(index, 1);
    else next[index] = { ...next[index], ...change };
    form.set('additions', next);
  };
  // Sends an addition's `id` just when it is a number, so new rows go without one. An emptied
  // price becomes null, because Number('') would turn it into 0; '250' becomes 250. `restaurant`
  // is added for a new meal alone. The additions keep their draft order and none is dropped, so
  // the index in a field name such as `additions.0.item_price` means the same row in the form and
  // in what is sent.
  const save = () =>
    void form.save({
      pictures,
      additions: additions.map((a) => ({
        ...(typeof a.id === 'number' ? { id: a.id } : {}),
        item_name: text(a.item_name),
        item_price: a.item_price === '' ? null : Number(a.item_price),
      })),
      ...(typeof form.draft.id === 'number' ? {} : { restaurant: form.draft.restaurant }),
    });

  // One empty slot follows the filled ones until the limit: no pictures give 1 slot, two give 3,
  // and three still give 3.
  const slots = Math.min(pictures.length + 1, MAX_PICTURES);
  // The heading takes the name from `record`, so it holds still while the name is being typed. The
  // category is matched through String on both sides, so 5 and '5' find the same one. An unsaved
  // addition is keyed by its position, since it has no id yet.
  return (
    <div className="with-preview">
      <FormShell
        form={form}
        title={form.draft.id ? `الوجبة: ${text(record.meal_name)}` : 'وجبة جديدة'}
        onSubmit={save}
      >
        {fields.map((f) => (
          <Field key={f.name} form={form} field={f} />
        ))}
        <fieldset>
          <legend>الصور (حتى ثلاث، بالترتيب)</legend>
          {Array.from({ length: slots }, (_, i) => (
            <div key={i} className="slot">
              <PictureField
                form={form}
                name={`pictures.${i}`}
                label={`الصورة ${i + 1}`}
                use="meal"
                value={pictures[i] ?? ''}
                onPicked={(name) => setPicture(i, name)}
              />
              {pictures[i] && (
                <button type="button" onClick={() => setPicture(i, null)}>
                  حذف الصورة {i + 1}
                </button>
              )}
            </div>
          ))}
          <FieldNotes form={form} name="pictures" />
        </fieldset>
        <fieldset>
          <legend>الإضافات</legend>
          <p className="hint">
            يرى الزبون أسماء الإضافات فقط: التطبيق لا يعرض أسعارها ولا يضيفها إلى الحساب.
          </p>
          {additions.map((a, i) => (
            <div key={typeof a.id === 'number' ? a.id : `new-${i}`} className="addition">
              <div className="field">
                <label>
                  <span>اسم الإضافة {i + 1}</span>
                  <input
                    {...inputProps(form, `additions.${i}.item_name`)}
                    value={text(a.item_name)}
                    onChange={(e) => setAddition(i, { item_name: e.target.value })}
                  />
                </label>
                <FieldNotes form={form} name={`additions.${i}.item_name`} />
              </div>
              <div className="field">
                <label>
                  <span>سعر الإضافة {i + 1} (لا يُحتسب)</span>
                  <input
                    {...inputProps(form, `additions.${i}.item_price`)}
                    inputMode="numeric"
                    dir="ltr"
                    value={
                      a.item_price === null || a.item_price === undefined
                        ? ''
                        : String(a.item_price)
                    }
                    onChange={(e) => setAddition(i, { item_price: e.target.value })}
                  />
                </label>
                <FieldNotes form={form} name={`additions.${i}.item_price`} />
              </div>
              <button type="button" onClick={() => setAddition(i, null)}>
                حذف الإضافة {i + 1}
              </button>
            </div>
          ))}
          <button
            type="button"
            onClick={() => form.set('additions', [...additions, { item_name: '', item_price: 0 }])}
          >
            إضافة جديدة
          </button>
          <FieldNotes form={form} name="additions" />
        </fieldset>
      </FormShell>
      <Suspense fallback={null}>
        <Preview
          meal={{ ...form.draft, pictures }}
          categoryName={text(
            categories.find((c) => String(c.id) === String(form.draft.category))?.category_name,
          )}
        />
      </Suspense>
    </div>
  );
}
