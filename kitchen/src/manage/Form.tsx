// One way to edit every kind of record: the fields a kind names, the draft held while typing,
// the server's refusal shown under the field it names, its warnings under theirs, and a save
// read before someone else's told plainly, with what is saved now in the form.
import { useState, type FormEvent, type ReactNode } from 'react';

import { isJson, send, text, type Json, type Outcome } from './client';
import { Failure } from './parts';

export type PictureUse = 'meal' | 'logo' | 'background' | 'offer' | 'driver';

const PICTURE_DIRS: Record<PictureUse, string> = {
  meal: 'meals-image',
  logo: 'restaurant-image',
  background: 'restaurant-image',
  offer: 'offers-image',
  driver: 'drivers-image',
};

export const pictureUrl = (use: PictureUse, name: string) =>
  `/storage/${PICTURE_DIRS[use]}/${encodeURIComponent(name)}`;

export interface FieldSpec {
  name: string;
  label: string;
  kind: 'text' | 'textarea' | 'number' | 'flag' | 'date' | 'select' | 'picture';
  use?: PictureUse;
  options?: { value: number; label: string }[];
  /** Told beside the field, always. */
  hint?: string;
}

/** A number field's draft is what was typed; the server judges what it cannot hold. */
function bodyValue(field: FieldSpec, value: unknown): unknown {
  if (field.kind === 'number' || field.kind === 'select') {
    if (value === '' || value === null || value === undefined) return null;
    return typeof value === 'number' ? value : Number(value);
  }
  if (field.kind === 'flag') return value === true;
  if (field.kind === 'date') return value ? value : null;
  return value ?? '';
}

export function bodyOf(fields: FieldSpec[], draft: Json): Json {
  return Object.fromEntries(fields.map((f) => [f.name, bodyValue(f, draft[f.name])]));
}

type Messages = Record<string, string>;

const warningsOf = (record: Json): Messages =>
  Object.fromEntries(
    (Array.isArray(record.warnings) ? record.warnings : [])
      .filter(isJson)
      .map((w) => [text(w.field), text(w.message)]),
  );

export interface RecordFormState {
  draft: Json;
  set: (name: string, value: unknown) => void;
  errors: Messages;
  warnings: Messages;
  notice: string | null;
  busy: boolean;
  save: (extra?: Json) => Promise<void>;
  /** A refusal found on the page, before anything is sent. */
  refuse: (field: string, message: string) => void;
}

/**
 * The state of a form for `record` (a new one when it has no id): saved with POST `create` or
 * PUT `update/:id` and the version it was read at.
 */
export function useRecordForm({
  fields,
  record,
  create,
  update,
  onSaved,
}: {
  fields: FieldSpec[];
  record: Json;
  /** Where a new one is sent; some kinds are made under a record the form picks. */
  create: string | ((draft: Json) => string);
  update: string;
  onSaved: (record: Json) => void;
}): RecordFormState {
  const [draft, setDraft] = useState<Json>(record);
  const [errors, setErrors] = useState<Messages>({});
  const [warnings, setWarnings] = useState<Messages>(() => warningsOf(record));
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const set = (name: string, value: unknown) => {
    setDraft((d) => ({ ...d, [name]: value }));
    setErrors(({ [name]: _gone, ...rest }) => rest);
  };
  const refuse = (field: string, message: string) => setErrors((e) => ({ ...e, [field]: message }));

  const save = async (extra: Json = {}) => {
    setBusy(true);
    setNotice(null);
    const body = { ...bodyOf(fields, draft), ...extra };
    const editing = typeof draft.id === 'number';
    const outcome: Outcome = editing
      ? await send('PUT', `${update}/${draft.id as number}`, { ...body, version: draft.version })
      : await send('POST', typeof create === 'string' ? create : create(draft), body);
    setBusy(false);
    if (outcome.kind === 'saved') {
      setDraft(outcome.record);
      setErrors({});
      setWarnings(warningsOf(outcome.record));
      setNotice('تم الحفظ');
      onSaved(outcome.record);
    } else if (outcome.kind === 'invalid') {
      setErrors({ [outcome.field]: outcome.message });
      setNotice(`لم يُحفظ شيء: ${outcome.message}`);
    } else if (outcome.kind === 'stale') {
      setDraft(outcome.current);
      setErrors({});
      setNotice(outcome.message);
    } else setNotice(outcome.message);
  };
  return { draft, set, errors, warnings, notice, busy, save, refuse };
}

/** A field's own lines of refusal and warning, which its input names as its description. */
export function FieldNotes({ form, name }: { form: RecordFormState; name: string }) {
  const error = form.errors[name];
  const warning = form.warnings[name];
  return (
    <span id={notesId(name)}>
      <Failure message={error} inline />
      {warning && <span className="field-warning">{warning}</span>}
    </span>
  );
}

const notesId = (name: string) => `notes-${name}`;

/** What an input of field `name` carries: its refusal marked, its notes as its description. */
export const inputProps = (form: RecordFormState, name: string) => ({
  name,
  'aria-invalid': form.errors[name] !== undefined || undefined,
  'aria-describedby': notesId(name),
});

export function Field({ form, field }: { form: RecordFormState; field: FieldSpec }) {
  const value = form.draft[field.name];
  const common = inputProps(form, field.name);
  if (field.kind === 'picture') {
    return (
      <PictureField
        form={form}
        name={field.name}
        label={field.label}
        use={field.use ?? 'meal'}
        hint={field.hint}
      />
    );
  }
  let input: ReactNode;
  if (field.kind === 'flag') {
    input = (
      <input
        {...common}
        type="checkbox"
        checked={value === true}
        onChange={(e) => form.set(field.name, e.target.checked)}
      />
    );
  } else if (field.kind === 'textarea') {
    input = (
      <textarea
        {...common}
        value={text(value)}
        onChange={(e) => form.set(field.name, e.target.value)}
      />
    );
  } else if (field.kind === 'select') {
    input = (
      <select
        {...common}
        value={value === null || value === undefined ? '' : String(value)}
        onChange={(e) => form.set(field.name, e.target.value === '' ? null : e.target.value)}
      >
        <option value="">—</option>
        {(field.options ?? []).map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    );
  } else {
    input = (
      <input
        {...common}
        type={field.kind === 'date' ? 'date' : 'text'}
        inputMode={field.kind === 'number' ? 'decimal' : undefined}
        dir={field.kind === 'number' ? 'ltr' : undefined}
        value={value === null || value === undefined ? '' : String(value)}
        onChange={(e) => form.set(field.name, e.target.value)}
      />
    );
  }
  return (
    <div className={field.kind === 'flag' ? 'field flag' : 'field'}>
      <label>
        <span>{field.label}</span>
        {input}
      </label>
      {field.hint && <small>{field.hint}</small>}
      <FieldNotes form={form} name={field.name} />
    </div>
  );
}

/** Uploads a picture for `use`; its answer names the stored file. */
export async function uploadPicture(use: PictureUse, file: File): Promise<Outcome> {
  const data = new FormData();
  data.append('file', file);
  return send('POST', `/pictures/${use}`, data);
}

/** The picture a record names, and a file field that uploads a new one in its place. */
export function PictureField({
  form,
  name,
  label,
  use,
  hint,
  value = text(form.draft[name]),
  onPicked = (picked: string) => form.set(name, picked),
}: {
  form: RecordFormState;
  name: string;
  label: string;
  use: PictureUse;
  hint?: string;
  value?: string;
  onPicked?: (name: string) => void;
}) {
  const [busy, setBusy] = useState(false);
  const pick = async (file: File | undefined) => {
    if (!file) return;
    setBusy(true);
    const outcome = await uploadPicture(use, file);
    setBusy(false);
    if (outcome.kind === 'saved' && typeof outcome.record.name === 'string')
      onPicked(outcome.record.name);
    else
      form.refuse(
        name,
        outcome.kind === 'failed' || outcome.kind === 'invalid' ? outcome.message : '',
      );
  };
  return (
    <div className="field picture">
      <span id={`${name}-label`}>{label}</span>
      {value ? (
        <img src={pictureUrl(use, value)} alt={label} />
      ) : (
        <span className="quiet">لا صورة</span>
      )}
      <input
        {...inputProps(form, name)}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        aria-labelledby={`${name}-label`}
        disabled={busy}
        onChange={(e) => void pick(e.target.files?.[0])}
      />
      {busy && <small>جارٍ الرفع…</small>}
      {hint && <small>{hint}</small>}
      <FieldNotes form={form} name={name} />
    </div>
  );
}

/** A whole form: its title, its fields, what the last save said, and the save button. */
export function FormShell({
  form,
  title,
  children,
  onSubmit = () => void form.save(),
}: {
  form: RecordFormState;
  title: string;
  children: ReactNode;
  onSubmit?: () => void;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form className="record-form" onSubmit={submit} aria-label={title} noValidate>
      <h3>{title}</h3>
      {children}
      {form.notice && (
        <p className="notice" role="status">
          {form.notice}
        </p>
      )}
      <button type="submit" className="primary" disabled={form.busy}>
        حفظ
      </button>
    </form>
  );
}

/** A kind's plain form: its fields, nothing else. */
export function SimpleForm(props: {
  /** The form's title, which follows the draft (a new record once saved is an old one). */
  title: string | ((draft: Json) => string);
  fields: FieldSpec[];
  record: Json;
  create: string | ((draft: Json) => string);
  update: string;
  onSaved: (record: Json) => void;
  /** Drawn under the fields, from the draft. */
  extra?: (draft: Json) => ReactNode;
}) {
  const form = useRecordForm(props);
  return (
    <FormShell
      form={form}
      title={typeof props.title === 'string' ? props.title : props.title(form.draft)}
    >
      {props.fields.map((f) => (
        <Field key={f.name} form={form} field={f} />
      ))}
      {props.extra?.(form.draft)}
    </FormShell>
  );
}
