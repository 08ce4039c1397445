import { Placeholder } from '../Placeholder';

export function OrderTrackingScreen() {
  return <Placeholder name="OrderTrackingScreen" />;
}
