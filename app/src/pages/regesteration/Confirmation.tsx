import { Placeholder } from '../Placeholder';

export function ConfirmationScreen() {
  return <Placeholder name="ConfirmationScreen" />;
}
