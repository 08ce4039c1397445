// Rules of the account forms. Each answers the message to show under the
// field, or null when the value passes. Lengths count UTF-16 code units.

export const PHONE_PATTERN = /(^(07)?[0-9]{11}$)/;

export const MESSAGES = {
  phoneEmpty: 'يرجى ادخال رقم الهاتف ',
  phoneInvalid: 'رقم الهاتف غير صالح  ',
  passwordEmpty: ' يرجى ادخال كلمة المرور  ',
  passwordShort: 'يجب ان لا تقل كلمة المرور عن 8 رموز ',
  nameEmpty: 'حقل الاسم مطلوب ',
  nameLong: 'الاسم المستخدم اطول من اللازم! ',
  codeEmpty: 'يرجى ادخال رمز التأكيد ',
  codeShort: 'يجب ان يتكون رمز التأكيد من ستة مراتب  ',
};

export type Rule = (value: string) => string | null;

export const phoneRule: Rule = (value) =>
  value === '' ? MESSAGES.phoneEmpty : PHONE_PATTERN.test(value) ? null : MESSAGES.phoneInvalid;

export const passwordRule: Rule = (value) =>
  value === '' ? MESSAGES.passwordEmpty : value.length < 8 ? MESSAGES.passwordShort : null;

export const nameRule: Rule = (value) =>
  value === '' ? MESSAGES.nameEmpty : value.length > 50 ? MESSAGES.nameLong : null;

export const codeRule: Rule = (value) =>
  value === '' ? MESSAGES.codeEmpty : value.length < 6 ? MESSAGES.codeShort : null;

/** Runs each field's rule; answers the messages by field and whether all passed. */
export function validate<K extends string>(
  fields: Record<K, [value: string, rule: Rule]>,
): { errors: Partial<Record<K, string>>; valid: boolean } {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(fields) as K[]) {
    const [value, rule] = fields[key];
    const message = rule(value);
    if (message !== null) errors[key] = message;
  }
  return { errors, valid: Object.keys(errors).length === 0 };
}
