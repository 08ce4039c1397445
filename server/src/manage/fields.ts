// The fields the back office's forms send, each with the Arabic name and reasons a refusal
// shows under it.
import { z } from 'zod';

/** What each field is called on the forms. */
export const LABELS: Record<string, string> = {
  version: 'النسخة',
  name: 'الاسم',
  logo: 'الشعار',
  bg: 'الخلفية',
  open_hour: 'ساعة الفتح',
  close_hour: 'ساعة الإغلاق',
  restaurant: 'المطعم',
  category: 'القسم',
  category_name: 'اسم القسم',
  position: 'الترتيب',
  ids: 'الترتيب',
  meal_name: 'اسم الوجبة',
  component: 'المكونات',
  price: 'السعر',
  offer: 'العرض',
  new_price: 'السعر قبل العرض',
  pictures: 'الصور',
  point_system: 'السعر بالنقاط',
  pre_booking: 'الحجز المسبق',
  additions: 'الإضافات',
  item_name: 'اسم الإضافة',
  item_price: 'سعر الإضافة',
  image: 'الصورة',
  photo: 'الصورة',
  promo_title: 'العنوان',
  promocode: 'الكود',
  promo_value: 'نسبة الخصم',
  max_value: 'أعلى خصم',
  expier_date: 'تاريخ الانتهاء',
  promo_state: 'مفعّل',
  points: 'النقاط',
  change: 'النقاط',
  reason: 'السبب',
  branch: 'اسم الفرع في القائمة',
  branch_name: 'اسم الفرع عند الطلب',
  latitude: 'خط العرض',
  longitude: 'خط الطول',
  driver_name: 'اسم السائق',
  driver_phone: 'هاتف السائق',
  driver_photo: 'صورة السائق',
  branch_id: 'الفرع',
  active: 'فعّال',
  username: 'اسم المستخدم',
  title: 'العنوان',
  value: 'الحد',
  blocked: 'الحظر',
  phone: 'رقم الهاتف',
  sold_out: 'نفدت',
  retired: 'موقوف',
  file: 'الملف',
};

/** The name of a field, a nested one's ("additions.0.id") by its own or its list's name. */
export const labelOf = (field: string) => {
  const names = field.split('.').filter((part) => !/^\d+$/.test(part) && part !== 'id');
  return LABELS[names.at(-1) ?? ''] ?? field;
};

const REQUIRED = 'مطلوب';

/** A text of min to max characters, trimmed. */
export const words = (min: number, max: number) =>
  z
    .string({ required_error: REQUIRED, invalid_type_error: 'يجب أن يكون نصاً' })
    .trim()
    .min(min, min <= 1 ? REQUIRED : `لا يقل عن ${min} أحرف`)
    .max(max, `لا يزيد على ${max} حرفاً`);

/** A whole number from min to max; `unit` names what a fraction is not a whole one of. */
export const whole = (min: number, max: number, unit = '') =>
  z
    .number({ required_error: REQUIRED, invalid_type_error: 'يجب أن يكون رقماً' })
    .int(unit ? `يجب أن يكون عدداً صحيحاً من ${unit}` : 'يجب أن يكون عدداً صحيحاً')
    .min(min, `لا يقل عن ${min}`)
    .max(max, `لا يزيد على ${max}`);

/** An amount in whole dinars. */
export const dinars = (min: number) => whole(min, 100_000_000, 'الدنانير');

export const flag = z.boolean({
  required_error: REQUIRED,
  invalid_type_error: 'يجب أن يكون نعم أو لا',
});

export const recordId = z
  .number({ required_error: REQUIRED, invalid_type_error: 'يجب أن يكون رقماً' })
  .int('غير موجود')
  .min(1, 'غير موجود')
  .max(Number.MAX_SAFE_INTEGER, 'غير موجود');

/** The version a form was opened with. */
export const version = whole(1, Number.MAX_SAFE_INTEGER);

/** A stored picture's file name, as an upload answered it. */
export const pictureName = z
  .string({ required_error: REQUIRED, invalid_type_error: 'يجب أن يكون اسم صورة' })
  .regex(/^[a-z0-9-]{1,80}\.(png|jpg|webp)$/, 'يجب أن تكون صورة مرفوعة');

export const coordinate = (limit: number) =>
  z
    .number({ required_error: REQUIRED, invalid_type_error: 'يجب أن يكون رقماً' })
    .finite('يجب أن يكون رقماً')
    .min(-limit, `بين ${-limit} و ${limit}`)
    .max(limit, `بين ${-limit} و ${limit}`);

/** An Iraqi mobile number as the app's forms take it. */
export const phone = z
  .string({ required_error: REQUIRED, invalid_type_error: 'يجب أن يكون نصاً' })
  .trim()
  .regex(/^07\d{9}$/, 'رقم غير صالح، مثل 07701234567');

/** Ids in the order to give them. */
export const order = z.object({
  ids: z.array(recordId, { invalid_type_error: 'يجب أن تكون قائمة' }).min(1, REQUIRED).max(10_000),
});
