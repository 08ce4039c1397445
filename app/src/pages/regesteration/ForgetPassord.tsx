import { Placeholder } from '../Placeholder';

export function ForgetPassordScreen() {
  return <Placeholder name="ForgetPassordScreen" />;
}
