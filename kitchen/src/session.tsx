// Signing in and out, shared by the board and the driver page: the session is an HttpOnly
// cookie the page never sees, so it asks the server who is signed in.
import { useCallback, useEffect, useState, type ComponentType, type FormEvent } from 'react';

import { call, NO_ANSWER } from './api';
import { messageOf, readMe, type Me } from '../../contract/staff';

const SIGN_IN_ERRORS: Record<number, string> = {
  401: 'اسم المستخدم أو كلمة المرور غير صحيحة',
  429: 'محاولات كثيرة، انتظر قليلاً ثم حاول مرة أخرى',
};

/**
 * The account exists only in the signedIn case, so code has to check `state` before it can read
 * `me`.
 */
type Session = { state: 'checking' } | { state: 'signedOut' } | { state: 'signedIn'; me: Me };

/**
 * Each call holds its own state: two components using this hook would not see each other's
 * sign-ins. Signed calls it once and hands the functions down.
 */
export function useSession() {
  const [session, setSession] = useState<Session>({ state: 'checking' });
  useEffect(() => {
    // Set by the cleanup below, so an answer that comes after unmounting changes nothing.
    let closed = false;
    void call('GET', '/me').then((answer) => {
      if (closed) return;
      // A 200 whose body readMe cannot read counts as signed out, and so does any other status,
      // such as 500.
      const me = answer.status === 200 ? readMe(answer.body) : null;
      setSession(me ? { state: 'signedIn', me } : { state: 'signedOut' });
    });
    return () => {
      closed = true;
    };
  }, []);
  // Takes the account from the login answer, so /me is not asked again. The empty dependency list
  // keeps the function the same between renders.
  const signedIn = useCallback((me: Me) => setSession({ state: 'signedIn', me }), []);
  const signOut = useCallback(async () => {
    await call('POST', '/logout', {});
    setSession({ state: 'signedOut' });
  }, []);
  // Changes only this page's state and sends no logout: it is for a session the server has already
  // ended.
  const expired = useCallback(() => setSession({ state: 'signedOut' }), []);
  return { session, signedIn, signOut, expired };
}

export function SignIn({ title, onSignedIn }: { title: string; onSignedIn: (me: Me) => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    setError(null);
    // Spaces around the name are dropped, but the password goes exactly as typed, since a space
    // may belong to it.
    const answer = await call('POST', '/login', { username: username.trim(), password });
    setBusy(false);
    const me = answer.status === 200 ? readMe(answer.body) : null;
    if (me) return onSignedIn(me);
    // The server's own message wins, then the text for the status, then the general one: a 429
    // without a message asks the user to wait, a 500 without one shows NO_ANSWER.
    setError(messageOf(answer.body) ?? SIGN_IN_ERRORS[answer.status] ?? NO_ANSWER);
  };

  return (
    <main className="sign-in">
      <h1>{title}</h1>
      <form onSubmit={(event) => void submit(event)}>
        <label>
          اسم المستخدم
          <input
            value={username}
            onChange={(event) => setUsername(event.target.value)}
            autoComplete="username"
            required
          />
        </label>
        <label>
          كلمة المرور
          <input
            type="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            autoComplete="current-password"
            required
          />
        </label>
        {error && (
          <p className="error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" disabled={busy}>
          تسجيل الدخول
        </button>
      </form>
    </main>
  );
}

/** What a signed-in page is given: the account, and the ways its session ends. */
export interface SignedProps {
  me: Me;
  signOut: () => void;
  /** The server said the session is over. */
  expired: () => void;
}

/** The page for the kinds of account it is made for, a sign-in form for anyone else. */
export function Signed({
  title,
  kinds,
  page: Page,
}: {
  title: string;
  kinds: Me['kind'][];
  page: ComponentType<SignedProps>;
}) {
  const { session, signedIn, signOut, expired } = useSession();
  // Until /me answers, neither the form nor the page is shown, so a signed-in user sees no sign-in
  // form flash by on a reload.
  if (session.state === 'checking') return <p className="quiet">…</p>;
  if (session.state === 'signedOut') return <SignIn title={title} onSignedIn={signedIn} />;
  // The account stays signed in here but Page is never mounted; signing out leads back to the form
  // for another account.
  if (!kinds.includes(session.me.kind)) {
    return (
      <main className="sign-in">
        <h1>{title}</h1>
        <p role="alert">هذا الحساب لا يفتح هذه الصفحة.</p>
        <button type="button" onClick={() => void signOut()}>
          تسجيل الخروج
        </button>
      </main>
    );
  }
  // Page is mounted only with an account in hand. Calling `expired` replaces it with the form,
  // which discards the page's own state.
  return <Page me={session.me} signOut={() => void signOut()} expired={expired} />;
}
