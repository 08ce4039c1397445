import { Placeholder } from './Placeholder';

export function VeltoScreen() {
  return <Placeholder name="VeltoScreen" />;
}
