/*
 * Fills a database with demo data in separate steps: the catalogue, a customer with past orders,
 * staff accounts and, for measuring, one very long menu. Each step first looks for rows that show
 * it is not needed and returns early if it finds them, then writes everything in one transaction.
 * The catalogue has to come first, because the customer's orders look up its meals by name and the
 * staff step gives accounts to the branches and drivers it finds. The catalogue and the long menu
 * share one set of prepared inserts, whose returned row ids link parents to children. A last
 * function reports which demo accounts still accept their demo passwords.
 */
import { hashPassword, verifyPassword } from './auth.js';
import { createCart, sendCart } from './cart.js';
import { zonedTime } from './clock.js';
import { nowIso, type Ctx } from './context.js';
import type { Db } from './db.js';
import { setOrderState } from './orders.js';
import { getOrder } from './records.js';

// The demo catalogue: four restaurants of one kitchen brand in Basra, and their staff.

type MealSeed = [name: string, component: string, price: number];

/**
 * The order of the lists matters: the first branch gets an extra driver, and a category's place in
 * its list is stored as its position.
 */
interface RestaurantSeed {
  name: string;
  /**
   * Opening and closing time, stored as from_time and to_time. Hours need two digits: the staff
   * board cuts '09:00:00' to '09:00', but would read '9:00:00' as no time at all.
   */
  times: [string, string];
  branches: [label: string, lat: number, lng: number][];
  categories: {
    name: string;
    /**
     * Meals of such a category are stored with 0 points, whatever their number would give them.
     */
    preBooking?: boolean;
    /**
     * Name and price. Each meal of the category gets the first one or more of these, so the first
     * entry goes to every meal and later ones only to some.
     */
    additions: [string, number][];
    meals: MealSeed[];
  }[];
}

/**
 * The addition lists may be shared by several categories, even of different restaurants; seedDemo
 * only slices them, so sharing is harmless as long as nothing changes them in place.
 */
const SAUCES: [string, number][] = [
  ['صوص ثوم', 250],
  ['صوص حار', 250],
  ['مخلل', 250],
  ['خبز اضافي', 500],
];
const GRILL_SIDES: [string, number][] = [
  ['رز بسمتي', 1000],
  ['سلطة خضراء', 750],
  ['حمص', 750],
  ['بطاطا مقلية', 1000],
];
const PIZZA_EXTRAS: [string, number][] = [
  ['جبن موزاريلا اضافي', 1500],
  ['زيتون', 500],
  ['فطر', 750],
  ['فلفل حار', 250],
];
const BURGER_EXTRAS: [string, number][] = [
  ['شريحة جبن', 500],
  ['لحم مقدد', 1500],
  ['بطاطا مقلية', 1000],
  ['صوص خاص', 250],
];
const SWEET_EXTRAS: [string, number][] = [
  ['ايس كريم فانيلا', 1000],
  ['صوص شوكولاتة', 500],
  ['مكسرات', 750],
];
const DRINK_EXTRAS: [string, number][] = [
  ['ثلج اضافي', 0],
  ['حجم كبير', 1000],
];

/**
 * Meals are numbered from 1 straight through this list, and the number decides offers, points,
 * photos and additions. A meal put in the middle therefore changes these for every meal after it;
 * appending at the end does not. DEMO_ORDERS refers to meals here by their exact names, so a
 * renamed meal has to be renamed there too.
 */
const RESTAURANTS: RestaurantSeed[] = [
  {
    name: 'مشويات زورفاني',
    times: ['10:00:00', '23:00:00'],
    branches: [
      ['العشار', 30.508512, 47.783521],
      ['الجزائر', 30.519034, 47.812047],
      ['البراضعية', 30.490518, 47.829032],
    ],
    categories: [
      {
        name: 'مشويات',
        additions: GRILL_SIDES,
        meals: [
          ['كباب لحم', 'سيخين كباب لحم غنم مع خبز وطماطم مشوية وبصل', 9000],
          ['تكة لحم', 'قطع لحم متبلة مشوية على الفحم مع خبز', 11000],
          ['تكة دجاج', 'قطع دجاج متبلة بالليمون والثوم مشوية على الفحم', 8000],
          ['شيش طاووق', 'صدر دجاج متبل باللبن والبهارات مع صوص الثوم', 8500],
          ['مشكل مشاوي', 'كباب وتكة لحم وتكة دجاج مع رز وسلطة', 18000],
        ],
      },
      {
        name: 'سندويشات',
        additions: SAUCES,
        meals: [
          ['لفة كباب', 'كباب لحم في خبز صاج مع بصل وطماطم', 4000],
          ['لفة تكة', 'تكة لحم في خبز صاج مع مخلل', 4500],
          ['لفة دجاج', 'تكة دجاج في خبز صاج مع صوص الثوم', 3500],
          ['فلافل', 'أقراص فلافل مع خضار وطحينة', 2000],
        ],
      },
      {
        name: 'مقبلات',
        additions: [['خبز اضافي', 500]],
        meals: [
          ['حمص بالطحينة', 'حمص مهروس مع طحينة وزيت زيتون', 2500],
          ['متبل باذنجان', 'باذنجان مشوي مع طحينة ولبن', 2500],
          ['سلطة فتوش', 'خضار طازجة مع خبز محمص ودبس رمان', 3000],
          ['تبولة', 'برغل وبقدونس وطماطم مع ليمون', 3000],
        ],
      },
      {
        name: 'عزائم',
        preBooking: true,
        additions: GRILL_SIDES,
        meals: [
          ['قوزي لحم كامل', 'خروف كامل محشي بالرز والمكسرات يكفي عشرين شخصاً، يطلب قبل يوم', 350000],
          ['صينية مشاوي العائلة', 'مشاوي مشكلة لعشرة اشخاص مع رز وسلطات، يطلب قبل يوم', 120000],
          ['تشريب لحم', 'تشريب لحم غنم مع خبز عراقي لعشرة اشخاص، يطلب قبل يوم', 90000],
        ],
      },
    ],
  },
  {
    name: 'بيتزا زورفاني',
    times: ['11:00:00', '23:00:00'],
    branches: [
      ['الطويسة', 30.514021, 47.790113],
      ['الجمعيات', 30.542094, 47.798062],
    ],
    categories: [
      {
        name: 'بيتزا',
        additions: PIZZA_EXTRAS,
        meals: [
          ['بيتزا مارغريتا', 'صلصة طماطم وجبن موزاريلا وريحان', 7000],
          ['بيتزا خضار', 'فلفل وفطر وزيتون وبصل وذرة', 7500],
          ['بيتزا دجاج', 'دجاج متبل مع فلفل وجبن', 9000],
          ['بيتزا لحم', 'لحم مفروم متبل مع بصل وفلفل', 9500],
          ['بيتزا ببروني', 'شرائح ببروني بقري مع جبن موزاريلا', 10000],
          ['بيتزا اربع اجبان', 'موزاريلا وشيدر وبارميزان وجبن ازرق', 11000],
        ],
      },
      {
        name: 'معجنات',
        additions: [['جبن اضافي', 500]],
        meals: [
          ['فطيرة جبن', 'عجينة طرية محشوة بجبن عكاوي', 1500],
          ['فطيرة زعتر', 'زعتر بلدي مع زيت زيتون', 1000],
          ['فطيرة لحم', 'لحم مفروم مع طماطم وبصل', 2000],
          ['فطيرة سبانخ', 'سبانخ مع بصل وسماق', 1500],
        ],
      },
      {
        name: 'سلطات',
        additions: [['دجاج مشوي', 2000]],
        meals: [
          ['سلطة سيزر', 'خس وخبز محمص وجبن بارميزان وصوص سيزر', 5000],
          ['سلطة يونانية', 'خيار وطماطم وزيتون وجبن فيتا', 4500],
          ['سلطة تونة', 'تونة مع ذرة وخس وليمون', 5500],
          ['سلطة جرجير', 'جرجير مع طماطم ودبس رمان', 3500],
          ['سلطة معكرونة', 'معكرونة باردة مع خضار وصوص', 4000],
          ['سلطة روسية', 'بطاطا وجزر وبازلاء مع مايونيز', 3500],
        ],
      },
    ],
  },
  {
    name: 'برغر زورفاني',
    times: ['10:00:00', '23:00:00'],
    branches: [
      ['المعقل', 30.558047, 47.787012],
      ['الجبيلة', 30.530012, 47.825049],
      ['الساعي', 30.506043, 47.780081],
    ],
    categories: [
      {
        name: 'برغر',
        additions: BURGER_EXTRAS,
        meals: [
          ['برغر كلاسيك', 'لحم بقري مشوي مع خس وطماطم وبصل', 6000],
          ['برغر جبن', 'لحم بقري مع شريحتي جبن شيدر', 7000],
          ['برغر مزدوج', 'قطعتا لحم بقري مع جبن وصوص خاص', 10000],
          ['برغر فطر', 'لحم بقري مع فطر سوتيه وجبن سويسري', 8500],
          ['برغر دجاج', 'صدر دجاج مقرمش مع خس ومايونيز', 6500],
          ['برغر حار', 'لحم بقري مع هالبينو وصوص حار', 7500],
        ],
      },
      {
        name: 'دجاج مقلي',
        additions: SAUCES,
        meals: [
          ['وجبة بروستد', 'اربع قطع دجاج مقرمش مع بطاطا وخبز وثوم', 8000],
          ['ستربس دجاج', 'خمس قطع ستربس مع صوص العسل والخردل', 6000],
          ['اجنحة حارة', 'ثمانية اجنحة دجاج بالصوص الحار', 6500],
          ['ناجتس', 'عشر قطع ناجتس مع كاتشب', 4500],
        ],
      },
      {
        name: 'مشروبات',
        additions: DRINK_EXTRAS,
        meals: [
          ['عصير برتقال', 'برتقال طازج معصور', 2000],
          ['ليمون بالنعناع', 'ليمون طازج مع نعناع وسكر', 2000],
          ['ميلك شيك فانيلا', 'حليب مع ايس كريم فانيلا', 3000],
          ['مشروب غازي', 'علبة مشروب غازي باردة', 750],
          ['لبن عيران', 'لبن بارد مع ملح', 750],
          ['ماء', 'قنينة ماء صغيرة', 250],
        ],
      },
    ],
  },
  {
    name: 'حلويات زورفاني',
    times: ['09:00:00', '22:00:00'],
    branches: [
      ['الجزائر', 30.517521, 47.815038],
      ['الزبير', 30.389014, 47.708052],
    ],
    categories: [
      {
        name: 'كيك',
        additions: SWEET_EXTRAS,
        meals: [
          ['كيك شوكولاتة', 'قطعة كيك شوكولاتة بلجيكية', 3000],
          ['تشيز كيك', 'تشيز كيك بالفراولة', 3500],
          ['كيك عسل', 'طبقات كيك بالعسل والكريمة', 3000],
          ['ريد فيلفت', 'كيك ريد فيلفت بكريمة الجبن', 3500],
          ['كيكة عيد ميلاد', 'كيكة كاملة لعشرة اشخاص مع كتابة الاسم', 35000],
        ],
      },
      {
        name: 'حلويات شرقية',
        additions: [['قشطة اضافية', 750]],
        meals: [
          ['كنافة بالجبن', 'كنافة نابلسية بالجبن والقطر', 4000],
          ['بقلاوة', 'نصف كيلو بقلاوة بالفستق', 8000],
          ['زلابية', 'زلابية عراقية بالقطر', 2000],
          ['كليجة', 'علبة كليجة بالتمر والجوز', 5000],
          ['مهلبية', 'مهلبية بماء الورد والفستق', 2000],
        ],
      },
      {
        name: 'مشروبات باردة',
        additions: DRINK_EXTRAS,
        meals: [
          ['موهيتو', 'ليمون ونعناع وصودا', 3000],
          ['عصير مانجو', 'مانجو طازج', 3000],
          ['ايس كوفي', 'قهوة باردة مع حليب', 3500],
          ['عصير رمان', 'رمان طازج معصور', 3000],
          ['سموذي فراولة', 'فراولة مع لبن', 3500],
          ['شاي مثلج', 'شاي بالليمون والثلج', 2000],
        ],
      },
    ],
  },
];

/**
 * Picked by a running number modulo the length, so names repeat once there are more than six
 * drivers; the phone number tells them apart.
 */
const DRIVER_NAMES = ['علي حسن', 'مصطفى كريم', 'حيدر جاسم', 'احمد عباس', 'حسين ناصر', 'محمد قاسم'];

/**
 * The field rest is stored as rest_id: 0 names no restaurant, and 2 is the second entry of
 * RESTAURANTS when ids start from 1, so reordering the restaurants would move PIZZA20 to another
 * one. The last two rows are an expired code and one with state 0.
 */
const PROMOCODES: [
  code: string,
  title: string,
  value: number,
  max: number,
  expiry: string,
  state: number,
  rest: number,
][] = [
  ['ZOR10', 'خصم زورفاني', 10, 5000, '2099-12-31', 1, 0],
  ['WELCOME15', 'خصم الترحيب', 15, 3000, '2099-12-31', 1, 0],
  ['PIZZA20', 'خصم البيتزا', 20, 4000, '2099-12-31', 1, 2],
  ['OLD5', 'خصم قديم', 5, 1000, '2020-01-01', 1, 0],
  ['PAUSED', 'خصم موقوف', 30, 9000, '2099-12-31', 0, 0],
];

/**
 * These go into the same table as the typed codes, but without a code or an expiry date.
 */
const GOLD_OFFERS: [title: string, value: number, max: number, points: number][] = [
  ['خصم ذهبي 15%', 15, 10000, 300],
  ['خصم ذهبي 25%', 25, 15000, 600],
  ['خصم ذهبي 40%', 40, 25000, 1000],
];

const MESSAGES: [string, string][] = [
  ['اهلاً بكم في مطبخ زورفاني', 'اطلب وجباتك المفضلة من مطاعمنا الاربعة وتابع طلبك حتى باب بيتك.'],
  ['التوصيل مجاني', 'التوصيل مجاني لجميع الطلبات داخل مدينة البصرة طوال هذا الشهر.'],
  ['تحدي زورفاني', 'اجمع النقاط مع كل طلب واشترِ عروض الخصم الذهبية عند الوصول الى الفئة الذهبية.'],
];

/**
 * Written to the gold category's row when the catalogue is seeded. Changing it does not update a
 * database that already has restaurants.
 */
export const GOLD_THRESHOLD = 100000;
/**
 * A fixed time for the seeded catalogue rows, so that two fresh databases get the same values
 * whenever they are made.
 */
const STAMP = '2026-01-01T12:00:00.000+03:00';

/** Fills an empty database with the demo catalogue; a database with restaurants is left as it is. */
export function seedDemo(db: Db): void {
  // Any restaurant counts, also the one seedBigMenu adds, so with both in use seedDemo has to run
  // first or the catalogue is skipped.
  if (db.prepare('SELECT 1 FROM restaurants LIMIT 1').get()) return;
  // All or nothing: a failure halfway rolls back the restaurants too, so the check above lets the
  // next start try again.
  db.transaction(() => {
    const insert = inserts(db);
    // Counts across all categories and restaurants and is never reset, which keeps the photo file
    // names unique to a meal.
    let mealNo = 0;
    RESTAURANTS.forEach((r, ri) => {
      const restId = insert.restaurant(r.name, `logo-${ri + 1}.png`, `bg-${ri + 1}.png`, r.times);
      r.branches.forEach(([label, lat, lng], bi) => {
        const branchId = insert.branch(restId, label, lat, lng);
        // Two drivers for a restaurant's first branch, one for each other branch.
        for (let d = 0; d < (bi === 0 ? 2 : 1); d++) {
          // Doubling the branch id leaves room for d = 0 or 1, so no two drivers share n. Branch 1
          // gives n = 2 and 3; for n = 2 the phone is 0780 followed by 1000000 + 15838, that is
          // 07801015838.
          const n = Number(branchId) * 2 + d;
          insert.driver(
            branchId,
            DRIVER_NAMES[n % DRIVER_NAMES.length],
            `0780${String(1000000 + n * 7919).slice(-7)}`,
            `driver-${n % 6}.png`,
          );
        }
      });
      r.categories.forEach((cat, ci) => {
        const catId = insert.category(restId, cat.name, ci);
        cat.meals.forEach(([name, component, price], mi) => {
          mealNo += 1;
          // Every fifth meal is on offer, so meals 5, 10, 15 and so on.
          const onOffer = mealNo % 5 === 0;
          // Every third meal has points: a fortieth of the price, rounded to tens, plus 100. Meal
          // 3 costs 8000, which gives 200 + 100 = 300.
          const points = mealNo % 3 === 0 ? Math.round(price / 40 / 10) * 10 + 100 : 0;
          // One to three photos, never none: meal 1 gets two, meal 2 gets three and meal 3 gets
          // one.
          const photos = [1, 2, 3].slice(0, 1 + (mealNo % 3)).map((p) => `meal-${mealNo}-${p}.png`);
          const mealId = insert.meal(restId, catId, name, component, price, {
            offer: onOffer,
            newPrice: onOffer ? price + Math.round(price / 4 / 250) * 250 + 500 : 0,
            points: cat.preBooking ? 0 : points,
            preBooking: !!cat.preBooking,
            photos,
          });
          cat.additions
            .slice(0, 1 + ((mealNo + mi) % cat.additions.length))
            .forEach(([n, p]) => insert.addition(mealId, n, p));
        });
      });
    });
    for (let i = 1; i <= 4; i++)
      db.prepare('INSERT INTO offers (image, position) VALUES (?, ?)').run(`offer-${i}.png`, i);
    const category = db.prepare(
      'INSERT INTO user_categories (id, title, value, is_gold, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The ids are set by hand, so the ordinary category is 1 and the gold one is 2 in every seeded
    // database.
    category.run(1, 'الفئة العادية', 0, 0, STAMP, STAMP);
    category.run(2, 'الفئة الذهبية', GOLD_THRESHOLD, 1, STAMP, STAMP);
    const promo = db.prepare(
      `INSERT INTO promocodes (promo_title, promocode, promo_value, max_value, expier_date, promo_state, rest_id, type, points, photo, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [code, title, value, max, expiry, state, rest] of PROMOCODES) {
      promo.run(title, code, value, max, expiry, state, rest, 0, 0, null, STAMP, STAMP);
    }
    // Type 1 marks a gold offer, where the typed codes have type 0. With no code stored, the staff
    // board shows the title instead.
    GOLD_OFFERS.forEach(([title, value, max, points], i) =>
      promo.run(title, null, value, max, null, 1, 0, 1, points, `gold-${i + 1}.png`, STAMP, STAMP),
    );
    const message = db.prepare(
      'INSERT INTO messages (message_title, message_body, admin_id, created_at, updated_at) VALUES (?, ?, 1, ?, ?)',
    );
    // All messages carry the same time, so only their ids keep the order of the list.
    for (const [title, body] of MESSAGES) message.run(title, body, STAMP, STAMP);
  })();
}

/**
 * A confirmed customer to sign in with at once. The password is demo data, printed at start
 * and written in the README, so this account exists only on development servers.
 */
export const DEMO_CUSTOMER = {
  name: 'زبون زورفاني',
  phone: '07700000000',
  password: 'zorvani-demo',
  points: 1500,
} as const;

/**
 * Lengths in milliseconds, the unit of the clock. DAY is a fixed 24 hours, not a calendar day.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Two past orders, both delivered: the older one rated, the other still to be rated.
const DEMO_ORDERS: { daysAgo: number; lines: [meal: string, count: number][]; rating: number }[] = [
  {
    daysAgo: 8,
    lines: [
      ['كباب لحم', 2],
      ['حمص بالطحينة', 1],
    ],
    rating: 4.5,
  },
  {
    daysAgo: 1,
    lines: [
      ['برغر جبن', 2],
      ['عصير برتقال', 2],
    ],
    rating: 0,
  },
];

/**
 * Adds the demo customer, unless an account has the number: a saved address, the points, and
 * the past orders, sent and moved through their states as the server does it for every order,
 * at times in the past. Their pushes are kept in the outbox, neither printed nor sent.
 */
export async function seedDemoCustomer(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  // The phone number alone decides: an existing account with it keeps its name, password and
  // points, and gets no orders.
  if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(DEMO_CUSTOMER.phone)) return;
  // Hashed before the transaction opens, because the database's transactions are synchronous and
  // cannot wait for a promise.
  const hash = await hashPassword(DEMO_CUSTOMER.password);
  const start = ctx.clock.now();
  // The simulated present, in milliseconds. It starts at 30 days ago, before the oldest order, and
  // is moved forward before each step that should carry a later time.
  let at = start - 30 * DAY;
  // The same context and database, but its clock reads `at` on each call, so the order functions
  // run at the simulated time without knowing it.
  const past: Ctx = {
    ...ctx,
    clock: { now: () => at },
    logOutbox: () => {},
    outbox: { texts: false, pushes: false, wake: () => {} },
  };
  // Reads `at` when called, so `at` has to be set before the stamp is taken.
  const stamp = () => zonedTime(at, ctx.timeZone);
  // The customer and the orders stand or fall together. If an order fails, the account is rolled
  // back as well, and the phone check does not stop the next attempt.
  db.transaction(() => {
    // A promotion code outside the hex form of the generated ones, so never one of theirs.
    const userId = Number(
      db
        .prepare(
          'INSERT INTO users (name, phone, password_hash, state, promo, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
        )
        .run(DEMO_CUSTOMER.name, DEMO_CUSTOMER.phone, hash, 'ZRDEMO00', stamp(), stamp())
        .lastInsertRowid,
    );
    const location = Number(
      db
        .prepare(
          `INSERT INTO locations (user_id, title, latitude, longitude, accuracy, heading, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, 'البيت---قرب جامع العشار', 30.5134, 47.8121, 12, 0, stamp(), stamp())
        .lastInsertRowid,
    );
    // Without the catalogue the lookup finds no row, and reading its rest_id below throws, which
    // undoes the whole transaction.
    const meal = db.prepare('SELECT id, rest_id FROM meals WHERE meal_name = ?');
    const firstAddition = db.prepare(
      'SELECT id, item_name FROM additions WHERE meal_id = ? ORDER BY id LIMIT 1',
    );
    const line = db.prepare(
      `INSERT INTO order_items (order_id, meal_id, count, addition, addition_ids, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The older order comes first in the list, so order ids grow with time as they would for real
    // orders.
    for (const order of DEMO_ORDERS) {
      // Sent at 13:30 local time (810 minutes after midnight), within the opening hours of both
      // restaurants ordered from.
      const sent = localTimeDaysAgo(start, order.daysAgo, 13 * 60 + 30, ctx.timeZone);
      at = sent;
      const meals = order.lines.map(([name]) => meal.get(name) as { id: number; rest_id: number });
      // The cart belongs to the restaurant of the first meal, so all lines of a demo order must
      // name meals of that one restaurant.
      const cart = createCart(past, userId, meals[0].rest_id);
      order.lines.forEach(([, count], i) => {
        // The addition with the lowest id, which is the first of the category's list. A meal
        // without additions would make the next statement throw.
        const addition = firstAddition.get(meals[i].id) as { id: number; item_name: string };
        line.run(
          cart.id,
          meals[i].id,
          count,
          addition.item_name,
          `${addition.id}`,
          stamp(),
          stamp(),
        );
      });
      // Set before getOrder reads the row, so the order handed to sendCart already has its
      // address.
      db.prepare('UPDATE orders SET address = ? WHERE id = ?').run(location, cart.id);
      // The time as the app sends it: the customer's local date and time, without the offset.
      sendCart(past, getOrder(db, cart.id)!, stamp().slice(0, 19).replace('T', ' '), '');
      // Approved, on the way and delivered so many minutes after it was sent.
      for (const [state, minutes] of [
        [1, 5],
        [4, 20],
        [5, 45],
      ]) {
        // The clock moves before the state does, giving 13:35, 13:50 and 14:15 for an order sent
        // at 13:30.
        at = sent + minutes * MINUTE;
        setOrderState(past, cart.id, state, 'admin');
      }
      // A rating of 0 means not rated yet, so that order is left untouched. The other is rated two
      // hours after sending, at 15:30.
      if (order.rating) {
        at = sent + 2 * HOUR;
        db.prepare('UPDATE orders SET rating = ?, updated_at = ? WHERE id = ?').run(
          order.rating,
          stamp(),
          cart.id,
        );
      }
    }
    // Set last, so the customer ends with exactly this balance whatever the orders did to the
    // points.
    db.prepare('UPDATE users SET points = ? WHERE id = ?').run(DEMO_CUSTOMER.points, userId);
  })();
}

/** The moment so many days before `now` at a time of day (minutes after midnight) in the zone. */
function localTimeDaysAgo(now: number, days: number, minutes: number, timeZone: string): number {
  // Cut down to a whole minute, since only hours and minutes are corrected below and leftover
  // seconds would stay in the result.
  const moment = Math.floor((now - days * DAY) / MINUTE) * MINUTE;
  const local = zonedTime(moment, timeZone);
  // Takes hours and minutes from fixed places in the local time text. If now is 09:12 and days is
  // 1, this is 552; for 13:30 the result moves 810 - 552 = 258 minutes forward. A time later than
  // the wanted one moves it back within the same day.
  const sinceMidnight = Number(local.slice(11, 13)) * 60 + Number(local.slice(14, 16));
  return moment + (minutes - sinceMidnight) * MINUTE;
}

/** Adds a restaurant with `count` meals in 20 categories, for measuring a long menu. */
export function seedBigMenu(db: Db, count: number): void {
  // The logo name marks this restaurant, and the catalogue's logos are numbered, so they never
  // match it. A second call with another count adds nothing.
  if (count <= 0 || db.prepare("SELECT 1 FROM restaurants WHERE logo = 'logo-big.png'").get())
    return;
  db.transaction(() => {
    const insert = inserts(db);
    const restId = insert.restaurant('قائمة زورفاني الكبيرة', 'logo-big.png', 'bg-big.png', [
      '00:00:00',
      '23:59:59',
    ]);
    // The branch is inserted first, as the argument, and its id goes to the driver. The second
    // branch below gets no driver.
    insert.driver(
      insert.branch(restId, 'المركز', 30.50901, 47.78402),
      'كرار سالم',
      '07801234567',
      'driver-0.png',
    );
    insert.branch(restId, 'الشمال', 30.54402, 47.79905);
    const categories = Array.from({ length: 20 }, (_, i) =>
      insert.category(restId, `قسم ${i + 1}`, i),
    );
    for (let i = 0; i < count; i++) {
      const mealId = insert.meal(
        restId,
        categories[i % 20],
        `وجبة رقم ${i + 1}`,
        `وصف الوجبة رقم ${i + 1} مع مكوناتها`,
        1000 + (i % 40) * 250,
        {
          offer: i % 7 === 0,
          newPrice: i % 7 === 0 ? 2000 + (i % 40) * 250 : 0,
          points: i % 4 === 0 ? 200 : 0,
          preBooking: false,
          photos: [`big-${(i % 20) + 1}.png`],
        },
      );
      // Even indexes fall into categories with an even index, so every second category has no
      // additions at all.
      if (i % 2 === 0) insert.addition(mealId, 'اضافة', 500);
    }
  })();
}

/**
 * Prepares each statement once for the given database and returns functions that run it and answer
 * the new row's id, which the callers pass on as the parent id of the next rows.
 */
function inserts(db: Db) {
  const restaurant = db.prepare(
    'INSERT INTO restaurants (name, logo, bg, from_time, to_time, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The label is stored twice, bare and with a word in front; the staff board shows the second
  // form.
  const branch = db.prepare(
    'INSERT INTO branches (rest_id, branch, branch_name, latitude, longitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Sets no username or password. seedDemoStaff fills them in for drivers that have no username.
  const driver = db.prepare(
    'INSERT INTO drivers (branch_id, driver_name, driver_phone, driver_photo, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const category = db.prepare(
    'INSERT INTO categories (rest_id, category_name, position) VALUES (?, ?, ?)',
  );
  const meal = db.prepare(
    `INSERT INTO meals (rest_id, category_id, meal_name, component, price, offer, new_price, photo1, photo2, photo3,
                        point_system, pre_booking, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addition = db.prepare(
    'INSERT INTO additions (meal_id, item_name, item_price) VALUES (?, ?, ?)',
  );
  // The driver may report a row id as a bigint, so it is turned into a plain number for use in
  // later inserts.
  const id = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid);
  return {
    restaurant: (name: string, logo: string, bg: string, [from, to]: [string, string]) =>
      id(restaurant.run(name, logo, bg, from, to, STAMP, STAMP)),
    branch: (restId: number, label: string, lat: number, lng: number) =>
      id(branch.run(restId, label, `فرع ${label}`, lat, lng, STAMP, STAMP)),
    driver: (branchId: number, name: string, phone: string, photo: string) =>
      id(driver.run(branchId, name, phone, photo, STAMP, STAMP)),
    category: (restId: number, name: string, position: number) =>
      id(category.run(restId, name, position)),
    meal: (
      restId: number,
      categoryId: number,
      name: string,
      component: string,
      price: number,
      o: {
        /**
         * Stored as 1 or 0, because SQLite has no boolean type and the library refuses to bind
         * one.
         */
        offer: boolean;
        newPrice: number;
        points: number;
        preBooking: boolean;
        /**
         * The first fills photo1 and missing ones after it become null; entries past the third are
         * ignored.
         */
        photos: string[];
      },
    ) =>
      id(
        meal.run(
          restId,
          categoryId,
          name,
          component,
          price,
          o.offer ? 1 : 0,
          o.newPrice,
          o.photos[0],
          o.photos[1] ?? null,
          o.photos[2] ?? null,
          o.points,
          o.preBooking ? 1 : 0,
          STAMP,
          STAMP,
        ),
      ),
    addition: (mealId: number, name: string, price: number) =>
      id(addition.run(mealId, name, price)),
  };
}

/** The demo staff accounts' password: demo data, printed when the server starts. */
export const DEMO_STAFF_PASSWORD = 'zorvani-kitchen';

/**
 * The demo accounts, once, on a database that has no staff yet: a manager, a kitchen account
 * per branch and a password for every driver, all with the demo password.
 */
export async function seedDemoStaff(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const stamp = nowIso(ctx);
  // A single staff row is enough to stop here, even one made by hand. Branches and drivers added
  // after the first run therefore get no demo account.
  if (db.prepare('SELECT 1 FROM staff LIMIT 1').get()) return;
  // One hash serves every demo account: they share the password anyway.
  const hash = await hashPassword(DEMO_STAFF_PASSWORD);
  db.transaction(() => {
    const add = db.prepare(
      'INSERT INTO staff (username, branch_id, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    // A null branch makes this account the manager of every branch; the kitchen accounts below
    // carry their branch's id in both the name and the row.
    add.run('manager', null, hash, stamp, stamp);
    for (const { id } of db.prepare('SELECT id FROM branches ORDER BY id').all() as {
      id: number;
    }[])
      add.run(`kitchen-${id}`, id, hash, stamp, stamp);
    // Drivers who already have a username keep it and their password. The name has the same form
    // that setDriverPassword falls back to, and demoSignIn finds these drivers by its prefix.
    db.prepare(
      "UPDATE drivers SET username = 'driver-' || id, password_hash = ? WHERE username IS NULL",
    ).run(hash);
  })();
}

/**
 * The demo accounts that still have their public passwords: the demo customer, and the staff
 * and drivers sharing the one demo hash (an account made or reset since has a hash of its own).
 */
export async function demoAccountsLeft(db: Db): Promise<string[]> {
  const left: string[] = [];
  // pluck answers the column's value instead of a row, so this is the hash itself, or undefined
  // when there is no such customer.
  const customer = db
    .prepare('SELECT password_hash FROM users WHERE phone = ?')
    .pluck()
    .get(DEMO_CUSTOMER.phone) as string | undefined;
  if (customer && (await verifyPassword(DEMO_CUSTOMER.password, customer)))
    left.push(`customer ${DEMO_CUSTOMER.phone}`);
  // Scrypt hashes are salted, so equal ones come from copying one hash, not from choosing the same
  // password. Grouping first means one slow check per shared hash rather than one per account:
  // with the demo catalogue, 11 staff and 14 drivers take a single check. UNION ALL is needed,
  // since a plain UNION would merge the equal hashes and every count would be 1. Drivers without a
  // password are left out, or their nulls would form a group too.
  const shared = db
    .prepare(
      `SELECT password_hash AS hash, COUNT(*) AS n FROM (
         SELECT password_hash FROM staff UNION ALL
         SELECT password_hash FROM drivers WHERE password_hash IS NOT NULL)
        GROUP BY password_hash HAVING COUNT(*) > 1`,
    )
    .all() as { hash: string; n: number }[];
  for (const { hash, n } of shared)
    if (await verifyPassword(DEMO_STAFF_PASSWORD, hash)) left.push(`${n} staff and drivers`);
  return left;
}
