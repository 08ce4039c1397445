export const colors = {
  accent: '#FFCC01',
  page: '#F4F4F4',
  white: '#FFFFFF',
  splash: '#F0CA44',
  green: '#4CAF50',
  blue: '#2196F3',
  redAccent: '#FF5252',
  amber: '#FFC107',
};

export const fonts = { main: 'NewF', second: 'NewF2' };

/** The light band of the loading shimmer (grey shade 100 fading in and out) and its sweep. */
/** Grey shade 300: the placeholder blocks under a shimmer. */
export const GREY_300 = '#E0E0E0';

export const shimmerBand = {
  colours: ['transparent', '#F5F5F5CC', 'transparent'] as const,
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
