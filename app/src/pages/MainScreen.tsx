import { Placeholder } from './Placeholder';

export function MainScreen() {
  return <Placeholder name="MainScreen" />;
}
