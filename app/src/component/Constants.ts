import { colors } from '../theme';

/** Grey shade 300: the placeholder blocks under a shimmer. */
export const GREY_300 = colors.grey300;

/** The light band of the loading shimmer and its sweep. */
export const shimmerBand = {
  colours: ['transparent', colors.shimmerLight, 'transparent'] as const,
  sweepMs: 1400,
};

let formatter: Intl.NumberFormat | null = null;

/** Amounts with thousands grouping in the app's locale: 12500 → "12,500". */
export const KFormatter = {
  format(value: number): string {
    formatter ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
    return formatter.format(value);
  },
};

/** The default map camera. */
export const kGooglePosition = {
  latitude: 33.42796133580664,
  longitude: 43.085749655962,
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
};
