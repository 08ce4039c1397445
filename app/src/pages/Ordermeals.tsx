import { Placeholder } from './Placeholder';

export function OrderMealsScreen() {
  return <Placeholder name="OrderMealsScreen" />;
}
