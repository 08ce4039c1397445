// The back office's page: the manager's whole catalogue, offers, people and figures; a kitchen
// account signs in to the same page and gets only its restaurant's "sold out now".
import { createRoot } from 'react-dom/client';

import { Fallback } from '../Fallback';
import { Signed } from '../session';
import { ManagePage } from './ManagePage';
import '../style.css';
import './manage.css';

createRoot(document.getElementById('root')!).render(
  <Fallback>
    <Signed title="إدارة المطعم" kinds={['manager', 'kitchen']} page={ManagePage} />
  </Fallback>,
);
