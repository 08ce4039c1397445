import { Placeholder } from '../Placeholder';

export function OrdersScreen() {
  return <Placeholder name="OrdersScreen" />;
}
