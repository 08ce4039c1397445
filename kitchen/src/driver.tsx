// The driver's page.
import { createRoot } from 'react-dom/client';

import { DriverPage } from './DriverPage';
import { Signed } from './session';
import './style.css';

createRoot(document.getElementById('root')!).render(
  <Signed title="طلباتي للتوصيل" kinds={['driver']} page={DriverPage} />,
);
