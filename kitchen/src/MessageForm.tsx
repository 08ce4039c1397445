// A title and a text to send: a notification to one order's customer, or an announcement to
// every customer, which is first shown as the app's messages screen will show it and sent only
// once confirmed.
import { useState, type FormEvent } from 'react';

import { send } from './actions';

export function MessageForm({
  path,
  legend,
  preview = false,
}: {
  path: string;
  legend: string;
  /** Shows the message as the customers will see it, and asks before sending. */
  preview?: boolean;
}) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [result, setResult] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [previewing, setPreviewing] = useState(false);

  const deliver = async () => {
    setBusy(true);
    const outcome = await send(path, { title: title.trim(), body: body.trim() });
    setBusy(false);
    setPreviewing(false);
    if (outcome.error) return setResult(outcome.error);
    setTitle('');
    setBody('');
    setResult('تم الإرسال');
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setResult(null);
    if (preview) setPreviewing(true);
    else void deliver();
  };

  if (previewing) {
    return (
      <section className="panel" aria-label={`معاينة: ${legend}`}>
        <p>هكذا يراه كل الزبائن في قائمة الاعلانات:</p>
        <MessageCard title={title.trim()} body={body.trim()} />
        <div className="confirm" role="alertdialog" aria-label="تأكيد الإرسال لكل الزبائن">
          <p>إرسال هذا الإعلان إلى كل الزبائن؟ لا يمكن سحبه بعد إرساله.</p>
          <button type="button" className="yes" disabled={busy} onClick={() => void deliver()}>
            نعم، أرسله لكل الزبائن
          </button>
          <button type="button" className="no" onClick={() => setPreviewing(false)}>
            تعديل
          </button>
        </div>
      </section>
    );
  }

  return (
    <form className="panel" onSubmit={submit}>
      <fieldset>
        <legend>{legend}</legend>
        <label>
          العنوان
          <input
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            required
            maxLength={200}
          />
        </label>
        <label>
          النص
          <textarea
            value={body}
            onChange={(e) => setBody(e.target.value)}
            required
            maxLength={4000}
          />
        </label>
        <button type="submit" disabled={busy}>
          {preview ? 'معاينة' : 'إرسال'}
        </button>
        {result && <p role="status">{result}</p>}
      </fieldset>
    </form>
  );
}

/** An announcement as the app's messages screen draws it: the title and date, then the text. */
function MessageCard({ title, body }: { title: string; body: string }) {
  const date = new Date().toLocaleDateString('en-CA');
  return (
    <article className="message-card" aria-label="الإعلان كما يظهر في التطبيق">
      <p className="message-head">
        <bdi>{title}</bdi>
        <span>{date}</span>
      </p>
      <p>
        <bdi>{body}</bdi>
      </p>
    </article>
  );
}
