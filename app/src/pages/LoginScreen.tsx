import { Placeholder } from './Placeholder';

export function LoginScreen() {
  return <Placeholder name="LoginScreen" />;
}
