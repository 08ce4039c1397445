import { links } from './links';
import { location } from './location';
import { pickers } from './pickers';
import { push } from './push';
import type { Platform } from './types';

export type * from './types';

/** The outside facilities in use; tests replace them with `replacePlatform`. */
export const platform: Platform = { push, location, links, pickers };

export function replacePlatform(replacement: Partial<Platform>): void {
  Object.assign(platform, replacement);
}
