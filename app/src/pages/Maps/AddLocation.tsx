import { Placeholder } from '../Placeholder';

export function AddLocationScreen() {
  return <Placeholder name="AddLocationScreen" />;
}
