// Server JSON, stand-in users and the common set-up of the screens' tests.
import { installFakePlatform, type Reply } from '.';
import { storage } from '../models/Storage';

export function mealJson(overrides: Record<string, unknown> = {}) {
  const id = (overrides.id as number | undefined) ?? 1;
  return {
    id,
    meal_name: `وجبة ${id}`,
    component: 'خبز، لحم، خضار',
    price: 9000,
    category: 1,
    state: 1,
    offer: 0,
    new_price: 0,
    rest_id: 3,
    photo1: `m${id}.jpg`,
    photo2: null,
    photo3: null,
    point_system: 0,
    created_at: '2026-01-01 10:00:00',
    updated_at: '2026-01-01 10:00:00',
    ...overrides,
  };
}

export const likedJson = (mealId: number, userId = 5, meal: Record<string, unknown> = {}) => ({
  id: 100 + mealId,
  user_id: userId,
  meal_id: mealId,
  created_at: '2026-01-01 10:00:00',
  updated_at: '2026-01-01 10:00:00',
  meal: mealJson({ id: mealId, ...meal }),
});

export const restaurantJson = { id: 3, name: 'مطعم الشرق', logo: 'l3.png', bg: 'b3.jpg' };

export function asGuest() {
  Object.assign(storage, {
    id: 0,
    token: '',
    phone: undefined,
    _isRegistration: false,
    state: false,
    count: 0,
    hasNoti: false,
    rests: [],
    images: [],
  });
}

export function asUser(id = 5) {
  Object.assign(storage, {
    id,
    token: `tok-${id}`,
    name: 'سارة',
    phone: '07701234567',
    _isRegistration: true,
    state: true,
    points: 10,
    count: 0,
    hasNoti: false,
    rests: [],
    images: [],
  });
}

/** The home shell's lists and cart count, all empty. */
export const EMPTY_HOME: Record<string, Reply> = {
  'GET /get-restaurants': { status: 200, body: [] },
  'GET /get-top-meals': { status: 200, body: [] },
  'GET /get-offers': { status: 200, body: [] },
  'GET /get-liked-meals/': { status: 200, body: [] },
  'GET /items-count/': { status: 200, body: { count: 0 } },
};

/**
 * Gives the file's screens 15 s per test and starts each test on fresh
 * platform fakes, then `signIn` (when given) sets up who is signed in.
 */
export function setUpScreenTests(signIn?: () => void) {
  beforeEach(() => {
    installFakePlatform();
    signIn?.();
  });
}
