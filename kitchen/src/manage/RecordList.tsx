// A kind's records as a table, with a form for the one chosen or a new one: the shape of every
// list of the back office besides the menu.
import { useState, type ReactNode } from 'react';

import { useList, type Json } from './client';
import { SimpleForm, type FieldSpec } from './Form';
import { Loading, Retired, RetireButton } from './parts';

export interface Column {
  title: string;
  value: (record: Json) => ReactNode;
}

export function RecordList({
  title,
  path,
  listKey,
  columns,
  fields,
  create = path,
  retire,
  name,
  fresh,
  actions,
  extra,
}: {
  title: string;
  /** Where the records are listed, saved and retired. */
  path: string;
  listKey: string;
  columns: Column[];
  fields: FieldSpec[];
  /** Where a new record is made, when not under `path`. */
  create?: string | ((draft: Json) => string);
  /** Retired rather than deleted. */
  retire?: boolean;
  /** What a row's buttons call the record. */
  name: (record: Json) => string;
  /** A new record's draft; without it no new ones are made here. */
  fresh?: Json;
  actions?: (record: Json, reload: () => void) => ReactNode;
  /** Drawn under the form's fields, from its draft. */
  extra?: (draft: Json) => ReactNode;
}) {
  const { items, error, reload } = useList(path, listKey);
  const [editing, setEditing] = useState<Json | null>(null);
  const id = `${listKey}-title`;
  return (
    <section aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      <Loading error={error}>
        {items && (
          <table>
            <thead>
              <tr>
                {columns.map((c) => (
                  <th key={c.title} scope="col">
                    {c.title}
                  </th>
                ))}
                <th scope="col">
                  <span className="quiet">إجراءات</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {items.map((record) => (
                <tr key={record.id as number}>
                  {columns.map((c) => (
                    <td key={c.title}>{c.value(record)}</td>
                  ))}
                  <td>
                    <Retired record={record} />
                    <button type="button" onClick={() => setEditing(record)}>
                      تعديل {name(record)}
                    </button>
                    {retire && (
                      <RetireButton
                        path={path}
                        record={record}
                        label={name(record)}
                        onDone={reload}
                      />
                    )}
                    {actions?.(record, reload)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        {fresh && (
          <button type="button" onClick={() => setEditing(fresh)}>
            {`إضافة: ${title}`}
          </button>
        )}
      </Loading>
      {editing && (
        <SimpleForm
          key={String(editing.id ?? 'new')}
          title={(draft) => (draft.id ? `تعديل ${name(draft)}` : `جديد: ${title}`)}
          fields={fields}
          record={editing}
          create={create}
          update={path}
          onSaved={reload}
          extra={extra}
        />
      )}
    </section>
  );
}
