import { Placeholder } from './Placeholder';

export function MessageScreen() {
  return <Placeholder name="MessageScreen" />;
}
