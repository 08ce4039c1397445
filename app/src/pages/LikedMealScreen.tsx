import { Placeholder } from './Placeholder';

export function LikedMealScreen() {
  return <Placeholder name="LikedMealScreen" />;
}
