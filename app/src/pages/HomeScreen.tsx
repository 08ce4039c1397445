import { Placeholder } from './Placeholder';
import type { ScreenProps } from '../navigation';

export function HomeScreen({ route }: ScreenProps<'HomeScreen'>) {
  return <Placeholder name={`HomeScreen ${route.params?.pageIndex ?? 1}`} />;
}
