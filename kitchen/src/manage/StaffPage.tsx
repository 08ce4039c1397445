// Staff accounts (a kitchen per branch, or a manager) and the loyalty categories.
import { useState } from 'react';

import { num, send, text, type Json } from './client';
import type { FieldSpec } from './Form';
import { ActionButton, Failure, optionsOf, PasswordButton, useNames } from './parts';
import { RecordList, type Column } from './RecordList';

/**
 * Accounts are made by NewStaff rather than through RecordList's `fresh`, because the answer
 * carries a password that has to be shown. The staff list therefore offers only editing the
 * branch, a new password and deletion.
 */
export default function StaffPage() {
  const { branch: branchName } = useNames();
  // Counts the accounts made and serves as the staff list's `key`. RecordList keeps its `reload`
  // to itself, so raising the count remounts the list, which reads /staff again; an edit form open
  // in it is closed by the same step.
  const [made, setMade] = useState(0);
  // One definition for both the edit form and NewStaff, so the label and the branch options stay
  // the same in the two places.
  const branchField: FieldSpec = {
    name: 'branch_id',
    label: 'مطبخ الفرع (فارغ: مدير)',
    kind: 'select',
    options: optionsOf(branchName),
  };
  const columns: Column[] = [
    { title: 'اسم المستخدم', value: (s) => <span dir="ltr">{text(s.username)}</span> },
    {
      title: 'الحساب',
      // Null is the mark of a manager. Any other value is looked up as a branch: 4 gives the
      // kitchen label followed by the name of branch 4, or the label alone while the names are
      // loading.
      value: (s) =>
        s.branch_id === null ? 'مدير' : `مطبخ ${branchName.get(num(s.branch_id)) ?? ''}`,
    },
  ];
  // Deleting passes `reload` so the row disappears, while a new password changes nothing the table
  // shows and passes no `onDone`. The loyalty list has neither `fresh` nor `retire`, so its
  // categories can only be edited.
  return (
    <>
      <NewStaff branchField={branchField} onMade={() => setMade((n) => n + 1)} />
      <RecordList
        key={made}
        title="حسابات الموظفين"
        path="/staff"
        listKey="staff"
        columns={columns}
        fields={[branchField]}
        name={(s) => text(s.username)}
        actions={(s, reload) => (
          <>
            <PasswordButton
              path={`/staff/${s.id as number}/password`}
              label={`كلمة مرور جديدة لـ${text(s.username)}`}
              confirm="تنتهي جلسات هذا الحساب. هل تريد كلمة مرور جديدة؟"
            />
            <ActionButton
              label={`حذف ${text(s.username)}`}
              path={`/staff/${s.id as number}/delete`}
              confirm={`حذف الحساب ${text(s.username)}؟`}
              danger
              onDone={reload}
            />
          </>
        )}
      />
      <RecordList
        title="فئات الولاء"
        path="/loyalty"
        listKey="categories"
        columns={[
          { title: 'الفئة', value: (c) => text(c.title) },
          {
            title: 'المبلغ خلال شهر (دينار)',
            // Any truthy `is_gold` adds the mark, so a gold category with the value 300 shows 300
            // followed by the gold label.
            value: (c) => `${num(c.value)}${c.is_gold ? ' (الذهبية)' : ''}`,
          },
        ]}
        fields={[
          { name: 'title', label: 'اسم الفئة', kind: 'text' },
          {
            name: 'value',
            label: 'المبلغ الذي يجمعه الزبون خلال شهر',
            kind: 'number',
            hint: 'للفئة الذهبية: 1 على الأقل',
          },
        ]}
        name={(c) => text(c.title)}
      />
    </>
  );
}

/** A new account: its password comes once, in the answer. */
function NewStaff({ branchField, onMade }: { branchField: FieldSpec; onMade: () => void }) {
  const [username, setUsername] = useState('');
  // Kept as the select's string, where '' means manager. It is not reset after a save, so the next
  // account starts from the same choice.
  const [branch, setBranch] = useState('');
  // The whole answer, holding the password in this component's state only. It stays on screen
  // until another account is made or the page is left, even if a later attempt is refused.
  const [result, setResult] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);
  const make = async () => {
    // The empty choice is tested before converting, because `Number('')` is 0 and would name a
    // branch 0 instead of a manager. '7' is sent as 7.
    const outcome = await send('POST', '/staff', {
      username: username.trim(),
      branch_id: branch === '' ? null : Number(branch),
    });
    if (outcome.kind === 'saved') {
      setResult(outcome.record);
      setError(null);
      // Cleared only on success, so a refused name stays in the box to be corrected.
      setUsername('');
      // Remounts the staff list but not this form, so the password just received stays visible.
      onMade();
    } else setError(outcome.message);
  };
  return (
    <section aria-labelledby="new-staff-title">
      <h2 id="new-staff-title">حساب جديد</h2>
      <form
        className="filters"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state that holds the password.
          e.preventDefault();
          void make();
        }}
      >
        <label>
          اسم المستخدم
          <input value={username} onChange={(e) => setUsername(e.target.value)} dir="ltr" />
        </label>
        <label>
          {branchField.label}
          <select value={branch} onChange={(e) => setBranch(e.target.value)}>
            <option value="">مدير</option>
            {branchField.options?.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
        <button type="submit" className="primary">
          إنشاء الحساب
        </button>
      </form>
      <Failure message={error} />
      {result && (
        <p role="status">
          كلمة مرور {text(result.username)}، تظهر مرة واحدة فقط:{' '}
          <code className="password" dir="ltr">
            {text(result.password)}
          </code>
        </p>
      )}
    </section>
  );
}
