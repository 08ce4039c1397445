import { Placeholder } from './Placeholder';

export function MealsScreen() {
  return <Placeholder name="MealsScreen" />;
}
