// The kitchen board's page.
import { createRoot } from 'react-dom/client';

import { BoardPage } from './Board';
import { Fallback } from './Fallback';
import { Signed } from './session';
import './style.css';

// Managers and kitchen staff share one page; it receives the account and can tell them apart by
// kind.
createRoot(document.getElementById('root')!).render(
  <Fallback>
    <Signed title="لوحة الطلبات" kinds={['manager', 'kitchen']} page={BoardPage} />
  </Fallback>,
);
