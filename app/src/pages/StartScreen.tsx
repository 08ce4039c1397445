import { Placeholder } from './Placeholder';

export function StartScreen() {
  return <Placeholder name="StartScreen" />;
}
