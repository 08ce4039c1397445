import { Placeholder } from '../Placeholder';

export function OrderDetailsScreen() {
  return <Placeholder name="OrderDetailsScreen" />;
}
