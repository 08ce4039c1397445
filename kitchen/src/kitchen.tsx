// The kitchen board's page.
import { createRoot } from 'react-dom/client';

import { BoardPage } from './Board';
import { Signed } from './session';
import './style.css';

createRoot(document.getElementById('root')!).render(
  <Signed title="لوحة الطلبات" kinds={['manager', 'kitchen']} page={BoardPage} />,
);
