// The app's two font faces from the packages' TTF files, under the family names the
// screens use.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { useFonts } from 'expo-font';

/** True once the faces are in place, or have failed to load (text then shows in the system face). */
export function useFontFiles(): boolean {
  const [loaded, error] = useFonts({ NewF: Cairo_400Regular, NewF2: Tajawal_500Medium });
  return loaded || error !== null;
}
