import { links } from './links';
import { location } from './location';
import { push } from './push';
import type { Platform } from './types';

export type * from './types';

/** The outside facilities in use; tests replace them with `replacePlatform`. */
export const platform: Platform = { push, location, links };

export function replacePlatform(replacement: Partial<Platform>): void {
  Object.assign(platform, replacement);
}
