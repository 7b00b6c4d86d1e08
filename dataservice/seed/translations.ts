import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const PRIVACY_POLICY_URL = 'https://sarwend.kestria.example/privacy-policy';

export type MessageTable = Record<string, string>;

export interface MasterEntry {
  KEY_NAME: string;
  VALUE_EN: string | null;
  VALUE_AR: string | null;
}

/**
 * Texts that the server's translation master supplies in its own words: the app's own tables carry
 * no entry for most of these keys, and for the rest only the fallback the app shows without them.
 */
export const masterOnlyTexts: Record<string, readonly [en: string, ar: string]> = {
  'age-restriction-msg': [
    'Sorry! You must be at least 18 years old to register for this service.',
    'عذرًا! يجب ألا يقل عمرك عن 18 عامًا للتسجيل في هذه الخدمة.',
  ],
  'appnt-timeL': ['Appointment Time', 'وقت الموعد'],
  backBtL: ['Back', 'رجوع'],
  'kes-code': ['+973', '+973'],
  'ksa-code': ['+966', '+966'],
  'cancelling-tks': ['Cancelling your tickets...', 'جارٍ إلغاء تذاكرك...'],
  'click-hereL': ['click here', 'اضغط هنا'],
  'feedback-err-msg': [
    'Sorry! The Service Is Not Available Right Now',
    'عذرًا! الخدمة غير متاحة حاليًا',
  ],
  'gcc-mobile-err-msg': [
    'Please enter a valid Saudi mobile number of 9 digits starting with 5',
    'يرجى إدخال رقم هاتف سعودي صحيح مكوّن من 9 أرقام ويبدأ بالرقم 5',
  ],
  'mandatory-info-L': ['This information is required', 'هذه المعلومة مطلوبة'],
  'otp-time-msg': ['Your OTP will expire in ', 'ستنتهي صلاحية رمز التحقق خلال '],
  'otp-exp-msg': [
    'Your OTP has expired. Please request a new one.',
    'انتهت صلاحية رمز التحقق. يرجى طلب رمز جديد.',
  ],
  // The words of the link to the full policy (its address comes with the policy record).
  'privacy-policy-urlL': ['Read the full privacy policy', 'اقرأ سياسة الخصوصية كاملة'],
  'profile-gccIdL': ['GCC ID', 'رقم الهوية الخليجية'],
  'profile-saudi-mobileL': ['Saudi Mobile Number', 'رقم الهاتف السعودي'],
  'profile-nameArL': ['Arabic name not available', 'الاسم العربي غير متوفر'],
  'profile-nameEnL': ['English name not available', 'الاسم الإنجليزي غير متوفر'],
  'remove-account': ['Remove Account', 'حذف الحساب'],
  'remove-confirm-hdr': ['Remove Account', 'حذف الحساب'],
  'remove-confirm-msg': [
    'Your account will be removed and all your active tickets will be cancelled. Do you want to continue?',
    'سيتم حذف حسابك وإلغاء جميع تذاكرك النشطة. هل تريد المتابعة؟',
  ],
  'remove-user-success-msg': ['Your account has been removed successfully', 'تم حذف حسابك بنجاح'],
  'remove-user-err-msg': [
    'Unable to remove your account. Please try again later',
    'تعذّر حذف حسابك. يرجى المحاولة لاحقًا',
  ],
  'removing-user': ['Removing your account...', 'جارٍ حذف حسابك...'],
  'same-mobile-err-msg': [
    'The new mobile number is the same as your current number',
    'رقم الهاتف الجديد مطابق لرقمك الحالي',
  ],
  'saudi-id-err-msg': [
    'Please enter a valid GCC ID of 10 digits',
    'يرجى إدخال رقم هوية خليجية صحيح مكوّن من 10 أرقام',
  ],
  'sel-serviceL': ['Service', 'الخدمة'],
  'ticket-numberL': ['Ticket Number', 'رقم التذكرة'],
  'waiting-customersL': ['Customers Waiting', 'العملاء المنتظرون'],
};

/**
 * Arabic texts that the ministry's master gives for keys whose built-in Arabic entry repeats the
 * English text, so that a user reading Arabic meets no English line once the master is in.
 */
export const masterArabicTexts: Record<string, string> = {
  Skipped: 'المتخطاة',
  'hide-business-hoursL': 'إخفاء ساعات العمل',
  'day-slotsL': 'الأوقات المتاحة لهذا اليوم',
  'no-tktsL': 'لا توجد تذاكر',
  'no-finished-tktsL': 'لا توجد تذاكر مكتملة',
  'no-canceled-tktsL': 'لا توجد تذاكر ملغاة',
  'no-expired-tktsL': 'لا توجد تذاكر منتهية',
  'weak-con-msg': 'اتصالك بالإنترنت ضعيف، وقد يستجيب التطبيق ببطء',
  'new-mobile-err-msg': 'يرجى إدخال رقم هاتف جديد صحيح',
  'sign-up-err-msg': 'تعذّر التسجيل بسبب مشكلة فنية. يرجى المحاولة لاحقًا',
  'profile-save-err-msg': 'تعذّر حفظ ملفك الشخصي. يرجى المحاولة لاحقًا',
  'logout-err-msg': 'تعذّر تسجيل الخروج. يرجى المحاولة لاحقًا',
  noBranchL: 'لا توجد فروع متاحة',
  'multiple-update-msg': 'سبق تعديل هذه التذكرة ولا يمكن تعديلها مرة أخرى',
  'push-notfn-err-msg': 'قد لا تتوفر الإشعارات الفورية في الوقت الحالي',
  'update-avlbl-msg': 'يتوفر إصدار جديد من التطبيق. يرجى التحديث',
  'upto-date-msg': 'تطبيقك محدّث',
};

const tablesDir = fileURLToPath(new URL('../../src/i18n/tables/', import.meta.url));

function readTable(file: string): MessageTable {
  if (!existsSync(file)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const table: MessageTable = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') table[key] = value;
    }
    return table;
  } catch {
    // A table that is being edited may be half-written; the master then carries its own keys only.
    return {};
  }
}

/** Reads the app's built-in message tables; a missing or unreadable table counts as empty. */
export function readAppTables(dir: string = tablesDir): { en: MessageTable; ar: MessageTable } {
  return { en: readTable(`${dir}en.json`), ar: readTable(`${dir}ar.json`) };
}

function masterArabic(key: string, en: string, ar: MessageTable): string | null {
  if (!Object.hasOwn(ar, key)) return null;
  const text = ar[key] as string;
  return text === en && Object.hasOwn(masterArabicTexts, key) ? masterArabicTexts[key]! : text;
}

/**
 * The translation master: every key of the English table with its English and Arabic texts (null
 * where the Arabic table has none; the master's own Arabic where that table repeats the English, its
 * own texts where it has them), then the keys that only the master supplies.
 */
export function buildTranslationMaster(tables: {
  en: MessageTable;
  ar: MessageTable;
}): MasterEntry[] {
  const entries: MasterEntry[] = Object.entries(tables.en).map(([key, en]) => {
    const own = masterOnlyTexts[key];
    return own && Object.hasOwn(masterOnlyTexts, key)
      ? { KEY_NAME: key, VALUE_EN: own[0], VALUE_AR: own[1] }
      : { KEY_NAME: key, VALUE_EN: en, VALUE_AR: masterArabic(key, en, tables.ar) };
  });
  for (const [key, [en, ar]] of Object.entries(masterOnlyTexts)) {
    if (Object.hasOwn(tables.en, key)) continue;
    entries.push({ KEY_NAME: key, VALUE_EN: en, VALUE_AR: ar });
  }
  return entries;
}
