// How times and amounts read on the staff's pages.
const CLOCK = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });
const DAY = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit' });
const NUMBER = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The time of day, with the date in front when it is not today. */
export function clockOf(iso: string, now = Date.now()): string {
  const at = new Date(iso);
  const sameDay = at.toDateString() === new Date(now).toDateString();
  return sameDay ? CLOCK.format(at) : `${DAY.format(at)} ${CLOCK.format(at)}`;
}

export const dinars = (amount: number) => `${NUMBER.format(amount)} د.ع`;

/** An age in whole minutes, short enough to read across a room. */
export function ageText(minutes: number): string {
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `${minutes} د`;
  return `${Math.floor(minutes / 60)} س ${minutes % 60} د`;
}

/** A place on the public map, for a card's address. */
export const mapLinkOf = (latitude: number, longitude: number) =>
  `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;

/** A saved address is stored as its title and subtitle joined by "---". */
export const addressText = (title: string) => title.split('---').filter(Boolean).join(' - ');
