// What a page shows instead of itself when drawing it failed: a calm message and a reload,
// which fetches everything anew; nothing the staff did is kept only in the page.
import { Component, type ReactNode } from 'react';

export class Fallback extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="sign-in">
        <p role="alert">تعذر عرض الصفحة.</p>
        <button type="button" onClick={() => location.reload()}>
          إعادة التحميل
        </button>
      </main>
    );
  }
}
