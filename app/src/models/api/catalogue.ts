// Restaurants, menus, additions, favourites and the loyalty standing.
import { log } from '../../log';
import { startOffThread } from '../../platform/offThread';
import { Addition } from '../Addition';
import { Categ } from '../Categ';
import { Category } from '../Category';
import { apiClient, type Auth, type CallerOptions, type RequestOptions } from '../CheckConnection';
import { GoldPromo } from '../GoldPromo';
import { listFromJson, type Kind } from '../json';
import { LikedMeal } from '../LikedMeal';
import { Meal } from '../Meal';
import { Offer } from '../Offers';
import { Restaurant } from '../Restaurant';
import { UNCHANGED } from '../useLoad';
import { otherStatus, type OtherStatus } from './answer';
import { offline } from '../offline';

/** A list answer: 200 carries the list, every other status nothing. */
export type ListAnswer<T> = { status: 200; list: T[] } | OtherStatus;

/** For a screen's loading hook: the list of a 200; any other status changes nothing. */
export const listOrUnchanged = <T>(answer: ListAnswer<T>) =>
  answer.status === 200 ? answer.list : UNCHANGED;

const every = { everyStatus: true } as const;

/** GET whose 200 body is a list of `kind`; other statuses carry no list. */
async function listOn200<T>(
  path: string,
  kind: Kind<T>,
  options: RequestOptions = every,
): Promise<ListAnswer<T>> {
  const { status, body } = await apiClient().get(path, options);
  return status === 200 ? { status, list: listFromJson(body, kind) } : otherStatus(status);
}

/** GET whose body is read as a list of `kind` whatever the status. */
async function listAlways<T>(path: string, kind: Kind<T>, options: RequestOptions = every) {
  const { body } = await apiClient().get(path, options);
  return listFromJson(body, kind);
}

/** The main screen asks after the connectivity check; the splash's prefetch without. */
export function getRestaurants(options: CallerOptions = {}) {
  // Their menus come next, which the browser receives off the page.
  startOffThread();
  return listOn200('/get-restaurants', Restaurant, { ...every, ...options });
}
export const getOffers = () => listAlways('/get-offers', Offer);
export const getTopMeals = () => listOn200('/get-top-meals', Meal);
// A menu may hold thousands of meals; its two lists come in together off the page.
const menuList = { ...every, offThread: true } as const;
// The categories go after the connectivity check, as the menu opens.
export const getCategories = (restId: number) =>
  listOn200(`/get-categories/${restId}`, Category, { ...menuList, ...offline.warnFirst });
export const getMeals = (restId: number) => listAlways(`/get-meals/${restId}`, Meal, menuList);

// A menu (its meals and categories) is asked for at the tap that opens it, so that the answers
// are on the way while the screen mounts; the screen takes each once, and only while fresh.
const EARLY_MS = 3_000;
interface Early {
  restId: number;
  at: number;
  meals?: Promise<Meal[]>;
  categories?: Promise<ListAnswer<Category>>;
}
let early: Early | null = null;

export function askMenuEarly(restId: number): void {
  const meals = getMeals(restId);
  const categories = getCategories(restId);
  // A failure is the screen's to log and retry once it takes the answer.
  meals.catch(() => undefined);
  categories.catch(() => undefined);
  early = { restId, at: Date.now(), meals, categories };
}

/** The list asked for at the tap when it is this restaurant's and fresh; an old one is dropped. */
function takeEarly<K extends 'meals' | 'categories'>(restId: number, list: K): Early[K] {
  const asked = early;
  if (!asked || asked.restId !== restId || Date.now() - asked.at >= EARLY_MS) {
    early = null;
    return undefined;
  }
  const answer = asked[list];
  asked[list] = undefined;
  return answer;
}

export const takeMeals = (restId: number) => takeEarly(restId, 'meals') ?? getMeals(restId);
export const takeCategories = (restId: number) =>
  takeEarly(restId, 'categories') ?? getCategories(restId);
export const getAdditions = (mealId: number) => listOn200(`/get-addition/${mealId}`, Addition);

/**
 * The favourites; each caller passes its own options (every status or 2xx, the bearer header
 * always or only for a signed-in user, the connectivity check). The server keeps them to the
 * account's own token, so a signed-in user always sends it.
 */
export const getLikedMeals = (
  userId: number,
  options: Pick<RequestOptions, 'everyStatus' | 'connectivity'> & { auth: Auth },
) => listOn200(`/get-liked-meals/${userId}`, LikedMeal, options);

/** Toggles a favourite; answers the status only (a status outside 2xx throws). */
export async function likeMeal(userId: number, mealId: number, options: CallerOptions = {}) {
  const answer = await apiClient().post(
    '/like-meal',
    { user_id: userId, meal_id: mealId },
    { ...options, auth: 'bearer' },
  );
  return answer.status;
}

/** The loyalty standing; `standing` only on 200. */
export async function getUserCategory(
  userId: number,
): Promise<{ status: 200; standing: Categ } | OtherStatus> {
  const { status, body } = await apiClient().get(`/get-user-category/${userId}`, {
    auth: 'bearer',
    everyStatus: true,
  });
  return status === 200 ? { status, standing: Categ.fromJson(body) } : otherStatus(status);
}

export const getGoldOffers = () =>
  listOn200('/get-gold-offer', GoldPromo, { auth: 'bearer', everyStatus: true });

/** Buys a gold offer, after the connectivity check; the status alone is the answer. */
export async function addGoldPromo(userId: number, promo: number) {
  const answer = await apiClient().post(
    '/add-gold-promo',
    { user_id: userId, promo },
    { auth: 'bearer', ...offline.warnFirst, everyStatus: true },
  );
  return answer.status;
}

/** A list that shows as empty when its request fails or carries none; the failure is logged. */
export async function listOrEmpty<T>(
  what: string,
  load: () => Promise<ListAnswer<T> | T[]>,
): Promise<T[]> {
  try {
    const answer = await load();
    if (Array.isArray(answer)) return answer;
    return answer.status === 200 ? answer.list : [];
  } catch (error) {
    log(`${what} failed`, error);
    return [];
  }
}
