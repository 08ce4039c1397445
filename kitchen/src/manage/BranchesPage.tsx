// Branches (the two texts the app shows and the position) and drivers (their sign-in too).
import { num, text, type Json } from './client';
import { pictureUrl, type FieldSpec } from './Form';
import { optionsOf, PasswordButton, useNames } from './parts';
import { RecordList, type Column } from './RecordList';
import { RunMap } from '../RunMap';

/**
 * Both lists are driven by data alone: each RecordList gets a path, columns, field specs and a
 * blank record, and the two differ only in those props. The name maps from useNames serve twice,
 * as select options in the forms and as lookups from an id to a name in the columns.
 */
export default function BranchesPage() {
  const { restaurant: restaurantName, branch: branchName } = useNames();
  // Each `name` is the key read from the draft and also the key sent in the request body, so
  // renaming one here changes what the server receives.
  const branchFields: FieldSpec[] = [
    {
      name: 'rest_id',
      label: 'المطعم (للفرع الجديد)',
      kind: 'select',
      options: optionsOf(restaurantName),
    },
    { name: 'branch', label: 'اسمه في قائمة الفروع عند الدفع', kind: 'text' },
    { name: 'branch_name', label: 'اسمه بعد اسم المطعم', kind: 'text' },
    { name: 'latitude', label: 'خط العرض', kind: 'number' },
    { name: 'longitude', label: 'خط الطول', kind: 'number' },
  ];
  // Rows carry only the restaurant's id, so its name is looked up, and an id absent from the map
  // leaves the cell empty.
  const branchColumns: Column[] = [
    { title: 'المطعم', value: (b) => restaurantName.get(num(b.rest_id)) ?? '' },
    { title: 'في قائمة الفروع', value: (b) => text(b.branch) },
    { title: 'بعد اسم المطعم', value: (b) => text(b.branch_name) },
    {
      title: 'الموقع',
      // Five decimals keep the column even, so 33.3152 reads as 33.31520.
      value: (b) => (
        <span dir="ltr">
          {num(b.latitude).toFixed(5)}, {num(b.longitude).toFixed(5)}
        </span>
      ),
    },
  ];
  const driverFields: FieldSpec[] = [
    { name: 'driver_name', label: 'الاسم', kind: 'text' },
    { name: 'driver_phone', label: 'الهاتف (07xxxxxxxxx)', kind: 'text' },
    { name: 'driver_photo', label: 'الصورة', kind: 'picture', use: 'driver' },
    {
      name: 'branch_id',
      label: 'الفرع',
      kind: 'select',
      options: optionsOf(branchName),
    },
    { name: 'active', label: 'يعمل الآن', kind: 'flag' },
  ];
  // The flag columns compare with `=== true`, so a missing or non-boolean value reads as no.
  const driverColumns: Column[] = [
    {
      title: 'الصورة',
      // An empty photo name short-circuits the `&&`, so no image is requested from a path without
      // a file name.
      value: (d) =>
        text(d.driver_photo) && (
          <img className="thumb" src={pictureUrl('driver', text(d.driver_photo))} alt="" />
        ),
    },
    { title: 'الاسم', value: (d) => text(d.driver_name) },
    { title: 'الهاتف', value: (d) => <span dir="ltr">{text(d.driver_phone)}</span> },
    { title: 'الفرع', value: (d) => branchName.get(num(d.branch_id)) ?? '' },
    { title: 'يعمل', value: (d) => (d.active === true ? 'نعم' : 'لا') },
    {
      title: 'الدخول',
      value: (d) => (d.can_sign_in === true ? <span dir="ltr">{text(d.username)}</span> : '—'),
    },
  ];
  // A new branch is posted under the restaurant picked in its own draft: choosing 7 gives
  // `/restaurants/7/branches`. `String` covers the select's value, which the form holds as text
  // once picked. A branch without a `branch_name` is called by its `branch` text instead.
  return (
    <>
      <RecordList
        title="الفروع"
        path="/branches"
        listKey="branches"
        columns={branchColumns}
        fields={branchFields}
        create={(draft: Json) => `/restaurants/${String(draft.rest_id)}/branches`}
        retire
        name={(b) => text(b.branch_name) || text(b.branch)}
        fresh={{
          rest_id: null,
          branch: '',
          branch_name: '',
          latitude: 33.3152,
          longitude: 44.3661,
        }}
        extra={(draft) => <Position latitude={draft.latitude} longitude={draft.longitude} />}
      />
      <RecordList
        title="السائقون"
        path="/drivers"
        listKey="drivers"
        columns={driverColumns}
        fields={driverFields}
        retire
        name={(d) => text(d.driver_name)}
        fresh={{
          driver_name: '',
          driver_phone: '',
          driver_photo: '',
          branch_id: null,
          active: true,
        }}
        actions={(d, reload) => (
          <PasswordButton
            path={`/drivers/${d.id as number}/password`}
            label={`كلمة مرور جديدة لـ${text(d.driver_name)}`}
            confirm="تنتهي جلسات السائق الحالية. هل تريد كلمة مرور جديدة؟"
            onDone={reload}
          />
        )}
      />
    </>
  );
}

/** The typed position on the map, once both numbers are ones. */
function Position({ latitude, longitude }: { latitude: unknown; longitude: unknown }) {
  // The draft holds whatever was typed, so "33.3" arrives as text and becomes 33.3 here, while a
  // lone "-" becomes NaN.
  const [lat, lng] = [Number(latitude), Number(longitude)];
  // The finite checks can't be dropped in favour of the range checks: `Math.abs(NaN) > 90` is
  // false, so NaN would pass through to the map. The limits themselves are allowed, so a latitude
  // of 90 is drawn and 90.1 is not.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return <p className="quiet">اكتب خطّي العرض والطول لترى الفرع على الخريطة.</p>;
  return <RunMap latitude={lat} longitude={lng} label="موقع الفرع على الخريطة" />;
}
