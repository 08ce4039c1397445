// The customers: found by phone or name; their orders, points and addresses; blocked and
// unblocked, points changed with a reason; and the numbers barred from signing up.
import { useEffect, useState, type FormEvent } from 'react';

import { isJson, listOf, num, send, text, type Json } from './client';
import { Failure } from './parts';

/**
 * Keyed by the order's numeric state. States 2 and 4 share one text on purpose of display, and a
 * number not listed here is shown raw by the orders table.
 */
const STATES: Record<number, string> = {
  0: 'قيد الموافقة',
  1: 'قيد التجهيز',
  2: 'قيد التوصيل',
  3: 'مرفوض',
  4: 'قيد التوصيل',
  5: 'تم التسليم',
};

/**
 * Search results, the opened customer and the barred numbers load separately. The page holds only
 * the chosen id, and Customer fetches the full record itself, so a row in the results is never
 * used as the customer's details.
 */
export default function CustomersPage() {
  const [query, setQuery] = useState('');
  // Null means nothing has been searched yet and draws nothing, while an empty array means a
  // search found nobody and draws the message for that.
  const [found, setFound] = useState<Json[] | null>(null);
  const [chosen, setChosen] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A blank query returns before any request, leaving the earlier results in place. A failed
  // search also keeps them and shows its message above, and a new search does not close the
  // customer already open.
  const search = async (event: FormEvent) => {
    event.preventDefault();
    if (!query.trim()) return;
    const outcome = await send('GET', `/customers?q=${encodeURIComponent(query.trim())}`);
    if (outcome.kind === 'saved') {
      setFound(listOf(outcome.record, 'customers'));
      setError(null);
    } else setError(outcome.message);
  };
  // The `key` on Customer remounts it whenever another id is chosen. Without it the previous
  // customer's record, and any reason half typed in its forms, would stay on screen under the new
  // id until the answer came.
  return (
    <>
      <section aria-labelledby="customers-title">
        <h2 id="customers-title">الزبائن</h2>
        <form className="filters" onSubmit={(e) => void search(e)} role="search">
          <label>
            رقم الهاتف (أوله) أو الاسم
            <input value={query} onChange={(e) => setQuery(e.target.value)} />
          </label>
          <button type="submit" className="primary">
            بحث
          </button>
        </form>
        <Failure message={error} />
        {found && found.length === 0 && <p className="quiet">لا أحد بهذا البحث.</p>}
        {found && found.length > 0 && (
          <ul className="rows">
            {found.map((c) => (
              <li key={c.id as number}>
                <span>
                  {text(c.name)} <span dir="ltr">{text(c.phone)}</span>
                </span>
                {c.blocked === true && <span className="tag">محظور</span>}
                <button type="button" onClick={() => setChosen(c.id as number)}>
                  فتح {text(c.name)}
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      {chosen !== null && <Customer key={chosen} id={chosen} />}
      <Barred />
    </>
  );
}

/**
 * Loads one customer by id and shows the record with its actions. Nothing is changed locally after
 * an action: the forms call `reload`, and the new record comes from the server.
 */
function Customer({ id }: { id: number }) {
  const [customer, setCustomer] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Its value is never displayed; raising it reruns the effect below for the same id.
  const [round, setRound] = useState(0);
  // The current record isn't cleared before a refetch, so after an action the old details stay
  // visible until the new ones replace them, and the forms are not unmounted in between.
  useEffect(() => {
    void send('GET', `/customers/${id}`).then((outcome) => {
      if (outcome.kind === 'saved') setCustomer(outcome.record);
      else setError(outcome.message);
    });
  }, [id, round]);
  // The error is tested before the missing record, because a first load that fails leaves
  // `customer` null and would otherwise show the loading text for good.
  if (error) return <Failure message={error} />;
  if (!customer) return <p className="quiet">جارٍ التحميل…</p>;
  const orders = listOf(customer, 'orders');
  const addresses = listOf(customer, 'addresses');
  const reload = () => setRound((n) => n + 1);
  // The block form sends the wanted state, not a toggle: a customer with `blocked` true gets
  // `blocked: false`, and the same test picks the button's title, so the two must stay in step. In
  // the orders table `cancelled` is checked first, so a cancelled order reads as cancelled
  // whatever its state number.
  return (
    <section aria-labelledby="customer-title">
      <h2 id="customer-title">
        {text(customer.name)} <span dir="ltr">{text(customer.phone)}</span>
      </h2>
      <p>
        النقاط: <strong>{num(customer.points)}</strong> ·{' '}
        {customer.confirmed === true ? 'رقم مؤكَّد' : 'رقم غير مؤكَّد'} ·{' '}
        {customer.blocked === true ? 'محظور' : 'غير محظور'}
      </p>
      <WithReason
        title={customer.blocked === true ? 'رفع الحظر' : 'حظر الزبون'}
        path={`/customers/${id}/block`}
        body={(reason) => ({ blocked: customer.blocked !== true, reason })}
        onDone={reload}
      />
      <WithReason
        title="تغيير النقاط"
        path={`/customers/${id}/points`}
        amount
        body={(reason, change) => ({ change, reason })}
        onDone={reload}
      />
      <h3>الطلبات</h3>
      {orders.length === 0 ? (
        <p className="quiet">لا طلبات.</p>
      ) : (
        <table>
          <thead>
            <tr>
              <th scope="col">الطلب</th>
              <th scope="col">التاريخ</th>
              <th scope="col">المبلغ</th>
              <th scope="col">الخصم</th>
              <th scope="col">الحالة</th>
            </tr>
          </thead>
          <tbody>
            {orders.map((o) => (
              <tr key={o.id as number}>
                <td>{o.id as number}</td>
                <td dir="ltr">{text(o.created_at)}</td>
                <td>{num(o.total_price)}</td>
                <td>{num(o.discount)}</td>
                <td>{o.cancelled === true ? 'أُلغي' : (STATES[num(o.state)] ?? String(o.state))}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <h3>العناوين</h3>
      {addresses.length === 0 ? (
        <p className="quiet">لا عناوين.</p>
      ) : (
        <ul>
          {addresses.map((a) => (
            <li key={a.id as number}>{text(a.title)}</li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** An action on a customer that needs a reason (and, for points, an amount). */
function WithReason({
  title,
  path,
  amount = false,
  body,
  onDone,
}: {
  title: string;
  path: string;
  /**
   * Only decides whether the points input is drawn; `body` receives a number either way.
   */
  amount?: boolean;
  /**
   * Builds the request from the trimmed reason and the numeric change. The block form ignores the
   * second argument, which is 0 there because `Number('')` is 0.
   */
  body: (reason: string, change: number) => Json;
  onDone: () => void;
}) {
  const [reason, setReason] = useState('');
  const [change, setChange] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Typing " late order " and "-50" calls `body('late order', -50)`, and a negative change takes
  // points away. The inputs are emptied only once the server has accepted, so a refusal leaves the
  // text ready to correct and send again. `onDone` then makes the parent fetch the changed record.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const outcome = await send('POST', path, body(reason.trim(), Number(change)));
    if (outcome.kind === 'saved') {
      setReason('');
      setChange('');
      setError(null);
      onDone();
    } else setError(outcome.message);
  };
  return (
    <form className="filters" onSubmit={(e) => void submit(e)} aria-label={title}>
      {amount && (
        <label>
          النقاط (سالبة للخصم)
          <input
            value={change}
            onChange={(e) => setChange(e.target.value)}
            dir="ltr"
            inputMode="numeric"
          />
        </label>
      )}
      <label>
        السبب ({title})
        <input value={reason} onChange={(e) => setReason(e.target.value)} />
      </label>
      <button type="submit">{title}</button>
      <Failure message={error} inline />
    </form>
  );
}

/**
 * Keeps its own list and error, apart from the search and the opened customer, so a failure here
 * doesn't disturb them.
 */
function Barred() {
  // Null until the first answer arrives; the list then has no rows, and the form above it already
  // works.
  const [phones, setPhones] = useState<string[] | null>(null);
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    void send('GET', '/barred').then((outcome) => {
      if (outcome.kind !== 'saved') return setError(outcome.message);
      // An answer without an array counts as an empty list, and entries that aren't records are
      // dropped before their phone is read.
      const list = Array.isArray(outcome.record.barred) ? outcome.record.barred : [];
      setPhones(list.filter(isJson).map((b) => text(b.phone)));
    });
  }, [round]);
  // One call serves both directions: the form passes true to bar the typed number, and a row's
  // button passes false to allow it again. On success the list is fetched again through `round`
  // instead of being edited here, so it shows what the server holds. Either direction also empties
  // the phone input.
  const bar = async (number: string, barred: boolean) => {
    const outcome = await send('POST', '/barred', { phone: number.trim(), barred });
    if (outcome.kind === 'saved') {
      setPhone('');
      setError(null);
      setRound((n) => n + 1);
    } else setError(outcome.message);
  };
  return (
    <section aria-labelledby="barred-title">
      <h2 id="barred-title">أرقام ممنوعة من التسجيل</h2>
      <form
        className="filters"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void bar(phone, true);
        }}
      >
        <label>
          رقم الهاتف
          <input value={phone} onChange={(e) => setPhone(e.target.value)} dir="ltr" />
        </label>
        <button type="submit">منع الرقم</button>
      </form>
      <Failure message={error} />
      <ul className="rows">
        {phones?.map((p) => (
          <li key={p}>
            <span dir="ltr">{p}</span>
            <button type="button" onClick={() => void bar(p, false)}>
              السماح بـ{p}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
