// The alerts that several account screens show for the same server answer.
import { SweetAlert } from './SweetAlert';

export const accountAlerts = {
  barredNumber: () =>
    SweetAlert.info('', 'لا يمكن التسجيل من خلال هذا الرقم للمزيد من المعلومات يرجى مراجعة الدعم'),
  userMissing: () =>
    SweetAlert.error(
      ' المستخدم غير موجود ',
      'حساب المستخدم غير موجود يرجى التأكد من المعلومات واعادة المحاولة من جديد',
    ),
  registrationFailed: () =>
    SweetAlert.error(' خلل اثناء التسجيل ', 'حدث خلل اثناء التسجيل يرجى اعادة المحاولة من جديد'),
  operationFailed: () =>
    SweetAlert.error(' خلل اثناء العملية ', 'حدث خلل اثناء العملية يرجى اعادة المحاولة من جديد'),
  sendingFailed: () =>
    SweetAlert.error(' خلل اثناء الارسال ', 'حدث خلل اثناء الارسال يرجى اعادة المحاولة من جديد'),
  wrongCode: () =>
    SweetAlert.error(
      ' رمز التأكيد غير صحيح ',
      'رمز التأكيد غير صحيح يرجى التأكد من الرمز واعادة المحاولة',
    ),
  /** A user the brand's staff have blocked (login and sending an order). */
  blockedUser: () =>
    SweetAlert.error(
      'المستخدم محظور',
      'تم حظر المستخدم من قبل الادارة، للمزيد من المعلومات يرجى مراسلة الدعم',
    ),
  expiredCode: () => SweetAlert.error(' رمز التأكيد منتهي الصلاحية ', ''),
};
