// The driver's page.
import { createRoot } from 'react-dom/client';

import { DriverPage } from './DriverPage';
import { Fallback } from './Fallback';
import { Signed } from './session';
import './style.css';

// Other kinds of account can sign in here too, but get only a notice and a sign-out button.
createRoot(document.getElementById('root')!).render(
  <Fallback>
    <Signed title="طلباتي للتوصيل" kinds={['driver']} page={DriverPage} />
  </Fallback>,
);
