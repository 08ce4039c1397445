// Gold offers (bought with points) and promotion codes: each a percentage with a cap, and
// how often it was used and what it gave away.
import { num, text, type Json } from './client';
import type { FieldSpec } from './Form';
import { optionsOf, useNames } from './parts';
import { RecordList, type Column } from './RecordList';

/**
 * A missing, null or non-object `used` becomes an empty object, so both usage columns show 0
 * instead of throwing. The truthiness test comes first because `typeof null` is also 'object'.
 */
const used = (r: Json) => (r.used && typeof r.used === 'object' ? (r.used as Json) : {});
/**
 * Strict: a `promo_state` of 1 or 'true' would read as stopped.
 */
const onOff = (r: Json) => (r.promo_state === true ? 'مفعّل' : 'متوقف');

/** How often an offer was used, and what it gave away. */
const USE_COLUMNS: Column[] = [
  { title: 'طلبات به', value: (r) => num(used(r).orders) },
  { title: 'ما أعطاه (دينار)', value: (r) => num(used(r).given) },
];

/**
 * Shared by both forms, since a 0 here could be taken for "no limit" when it means no discount at
 * all.
 */
const CAP_HINT = 'بالدينار؛ الحد 0 لا يعطي أي خصم';

/**
 * Each `name` is both the key read from the draft and the key sent on saving, so it has to match
 * the record and the `fresh` draft below. The list can sit outside the component because none of
 * its options wait for loaded data.
 */
const GOLD_FIELDS: FieldSpec[] = [
  { name: 'promo_title', label: 'العنوان', kind: 'text' },
  { name: 'photo', label: 'الصورة', kind: 'picture', use: 'offer' },
  { name: 'points', label: 'سعره بالنقاط', kind: 'number' },
  { name: 'promo_value', label: 'نسبة الخصم (0–100)', kind: 'number' },
  { name: 'max_value', label: 'أعلى خصم', kind: 'number', hint: CAP_HINT },
  { name: 'promo_state', label: 'مفعّل', kind: 'flag' },
];

/**
 * RecordList uses the titles as React keys for its headers and cells, so they must stay distinct,
 * including those spread in from USE_COLUMNS.
 */
const GOLD_COLUMNS: Column[] = [
  { title: 'العنوان', value: (r) => text(r.promo_title) },
  { title: 'النقاط', value: (r) => num(r.points) },
  { title: 'النسبة', value: (r) => `${num(r.promo_value)}٪` },
  { title: 'أعلى خصم', value: (r) => num(r.max_value) },
  { title: 'الحالة', value: onOff },
  { title: 'اشتُري', value: (r) => num(r.bought) },
  ...USE_COLUMNS,
];

export default function OffersPage() {
  // The map is empty until the restaurants arrive. Until then the select offers only its first
  // option, and a code tied to one restaurant shows a blank cell; the next render fills both.
  const { restaurant: names } = useNames();
  // Built on each render because the restaurant options follow `names`. The extra option 0 stands
  // for every restaurant and matches the `restaurant: 0` of a fresh draft.
  const codeFields: FieldSpec[] = [
    { name: 'promocode', label: 'الرمز', kind: 'text', hint: 'حروف لاتينية وأرقام و - و _' },
    { name: 'promo_title', label: 'العنوان', kind: 'text' },
    { name: 'promo_value', label: 'نسبة الخصم (1–100)', kind: 'number' },
    { name: 'max_value', label: 'أعلى خصم', kind: 'number', hint: CAP_HINT },
    {
      name: 'restaurant',
      label: 'المطعم',
      kind: 'select',
      options: [{ value: 0, label: 'كل المطاعم' }, ...optionsOf(names)],
    },
    { name: 'expier_date', label: 'ينتهي في', kind: 'date', hint: 'فارغ: لا ينتهي' },
    { name: 'promo_state', label: 'مفعّل', kind: 'flag' },
  ];
  // Inside the component, unlike GOLD_COLUMNS, because the restaurant cell looks up `names`.
  const codeColumns: Column[] = [
    { title: 'الرمز', value: (r) => <span dir="ltr">{text(r.promocode)}</span> },
    { title: 'العنوان', value: (r) => text(r.promo_title) },
    { title: 'النسبة', value: (r) => `${num(r.promo_value)}٪` },
    { title: 'أعلى خصم', value: (r) => num(r.max_value) },
    {
      title: 'المطعم',
      // `num` turns a non-number into 0, so a code without a restaurant also reads as valid for
      // all. With 7, the cell shows `names.get(7)`, or stays blank when that id is not in the map.
      value: (r) => (num(r.restaurant) === 0 ? 'الكل' : (names.get(num(r.restaurant)) ?? '')),
    },
    { title: 'ينتهي', value: (r) => text(r.expier_date) || '—' },
    { title: 'الحالة', value: onOff },
    ...USE_COLUMNS,
  ];
  // The two lists load, edit and reload independently. Neither `fresh` draft has an id, which is
  // how RecordList tells a new record from an edited one. A new entry starts at 10 percent capped
  // at 5000, so the cap is reached at an amount of 50000.
  return (
    <>
      <RecordList
        title="رموز الخصم"
        path="/codes"
        listKey="codes"
        columns={codeColumns}
        fields={codeFields}
        retire
        name={(r) => text(r.promocode)}
        fresh={{
          promocode: '',
          promo_title: '',
          promo_value: 10,
          max_value: 5000,
          restaurant: 0,
          expier_date: null,
          promo_state: true,
        }}
      />
      <p className="quiet">يستعمل الزبون كل رمز مرة واحدة.</p>
      <RecordList
        title="العروض الذهبية"
        path="/gold-offers"
        listKey="offers"
        columns={GOLD_COLUMNS}
        fields={GOLD_FIELDS}
        retire
        name={(r) => text(r.promo_title)}
        fresh={{
          promo_title: '',
          photo: '',
          points: 100,
          promo_value: 10,
          max_value: 5000,
          promo_state: true,
        }}
      />
    </>
  );
}
