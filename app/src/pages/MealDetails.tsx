import { Placeholder } from './Placeholder';

export function MealDetails() {
  return <Placeholder name="MealDetails" />;
}
