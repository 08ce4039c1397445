// A title and a text to send: an announcement, or a notification to one order's customer.
import { useState, type FormEvent } from 'react';

import { send } from './actions';

/**
 * The draft lives only in this component, so hiding the form discards it.
 */
export function MessageForm({ path, legend }: { path: string; legend: string }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [result, setResult] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Disables the button until the answer comes, so a second tap does not send the message twice.
    setBusy(true);
    // Trims only what is sent; the fields keep what was typed. The length limits apply to the
    // untrimmed text, so the sent one cannot exceed them.
    const outcome = await send(path, { title: title.trim(), body: body.trim() });
    setBusy(false);
    // Leaves both fields filled, so the same message can be tried again.
    if (outcome.error) return setResult(outcome.error);
    // Emptying the required fields also keeps another press from repeating the message.
    setTitle('');
    setBody('');
    setResult('تم الإرسال');
  };

  return (
    <form className="panel" onSubmit={(event) => void submit(event)}>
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
          إرسال
        </button>
        {result && <p role="status">{result}</p>}
      </fieldset>
    </form>
  );
}
