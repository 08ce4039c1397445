// Contacts and links of the brand. Placeholder values: the brand replaces them
// before a release.

/** Support numbers as dialled (eleven digits); the last one is the WhatsApp number. */
export const supportPhones = ['07700000001', '07700000002', '07700000003', '07700000004'];

export const socialLinks = {
  facebook: 'https://www.facebook.com/zorvani.kitchen',
  instagram: 'https://www.instagram.com/zorvani.kitchen',
  tiktok: 'https://www.tiktok.com/@zorvani.kitchen',
};

/** The brand's three branches, as its about text names them. */
export const brandBranches = [
  'بغداد - المنصور، شارع الاميرات',
  'بغداد - الكرادة، شارع 62',
  'بغداد - زيونة، شارع الربيعي',
];

/** The firm that built the app, as its credits screen shows it. */
export const firm = {
  name: 'Velto Software Solutions',
  description:
    'فيلتو شركة برمجيات تصمم وتبني تطبيقات الهواتف والمواقع للمطاعم والمتاجر، من الفكرة حتى النشر والدعم.',
  email: 'hello@velto.example',
  phone: '07700000009',
  facebook: 'https://www.facebook.com/velto.software',
};

export const storeLinks = {
  android: 'https://play.google.com/store/apps/details?id=com.zorvani.app',
  ios: 'https://apps.apple.com/app/id0000000000',
};

export const slogan = 'زورفاني طعم البيت في كل وجبة';

/** The text handed to the share sheet to invite a friend. */
export const invitationText =
  'حمل تطبيق زورفاني الان واستمتع بطلب العديد من الوجبات من مطبخ زورفاني ' +
  '\n\n' +
  ' for ' +
  '\n\n' +
  ` android : ${storeLinks.android} ` +
  '\n\n' +
  ` ios : ${storeLinks.ios} ` +
  '\n\n' +
  ` ${slogan}`;
