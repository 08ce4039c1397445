import { Placeholder } from './Placeholder';

export function OrderScreen() {
  return <Placeholder name="OrderScreen" />;
}
