import { Placeholder } from './Placeholder';

export function CategoryScreen() {
  return <Placeholder name="CategoryScreen" />;
}
