import { Placeholder } from './Placeholder';

export function LocationScreen() {
  return <Placeholder name="LocationScreen" />;
}
