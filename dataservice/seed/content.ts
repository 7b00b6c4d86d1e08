/*
 * Holds the fixed English and Arabic wording that seedDatabase writes into a fresh database. The
 * about, privacy and support objects each become a single row of their own table, while the slides
 * list gives one row per pair, numbered from 0 by its position. insertRows takes the column names
 * from the object keys, so the keys here are part of the schema and the values go in as they
 * stand.
 */
import { PRIVACY_POLICY_URL } from './translations.ts';

/**
 * Renaming a key changes the column named in the INSERT, so the ABOUT_INFO table must change with
 * it. The two version strings are separate literals: 241 is 2.4.1 without its dots, but nothing
 * derives one from the other, so edit them together.
 */
export const about = {
  APP_VERSION: '2.4.1',
  VERSION_CODE: '241',
  ABOUT_EN1:
    '<p><b>Sarwend</b> brings the queues of Kestria\u2019s ministries and authorities into one app. Find a service, take your place in the queue from wherever you are and arrive when it is nearly your turn.</p>',
  ABOUT_EN2:
    '<p>Book appointments, follow your active tickets minute by minute, move or cancel them, and read the notices the service sends you. Sarwend is run by the Ministry of Electronic Government.</p>',
  ABOUT_AR1:
    '<p>يجمع تطبيق <b>سروند</b> طوابير وزارات كيستريا وهيئاتها في تطبيق واحد. ابحث عن الخدمة، واحجز دورك في الطابور من أي مكان، واحضر عندما يقترب دورك.</p>',
  ABOUT_AR2:
    '<p>احجز المواعيد، وتابع تذاكرك النشطة دقيقة بدقيقة، وعدّل مواعيدها أو ألغها، واطّلع على الإشعارات التي تصلك من الخدمة. يُدار تطبيق سروند من قبل وزارة الحكومة الإلكترونية.</p>',
};

/**
 * The shorthand PRIVACY_POLICY_URL makes the imported constant's name a column name too, so
 * renaming that constant would alter the INSERT. The English and Arabic texts make the same
 * statements about location and device data; a change to one needs the same change in the other.
 */
export const privacyPolicy = {
  MAIN_TITLE_EN: 'Sarwend Privacy Policy',
  MAIN_TITLE_AR: 'سياسة الخصوصية لتطبيق سروند',
  GEO_LOC_INFO_EN:
    '<p>Sarwend uses your location only while the app is open, to estimate your distance and travel time to a branch and to offer you time slots you can reach. At each start of the app and after each login, the app also reports its position with the device details below; these reports are kept by the ministry and never shared with third parties.</p>',
  GEO_LOC_INFO_AR:
    '<p>يستخدم تطبيق سروند موقعك أثناء فتح التطبيق فقط، لتقدير المسافة ووقت الوصول إلى الفرع ولعرض الفترات الزمنية التي يمكنك اللحاق بها. كما يُرسل التطبيق موقعه مع بيانات الجهاز أدناه عند كل تشغيل وبعد كل تسجيل دخول، وتحتفظ الوزارة بهذه البيانات ولا تشاركها مع أي طرف ثالث.</p>',
  PERSONAL_INFO_EN:
    '<p>Your CPR number or GCC ID, your name and your mobile number are used to register you, to issue your tickets and to send you notices about them. With them the app reports the device\u2019s model, platform, system and app versions, its identifier and its push token. All of it is kept by the Ministry of Electronic Government under the laws of Kestria on personal data protection.</p>',
  PERSONAL_INFO_AR:
    '<p>تُستخدم بيانات رقمك الشخصي أو هويتك الخليجية واسمك ورقم هاتفك لتسجيلك وإصدار تذاكرك وإرسال الإشعارات المتعلقة بها. ويُرسل التطبيق معها طراز الجهاز ونظامه وإصداره وإصدار التطبيق ومعرّف الجهاز ورمز الإشعارات. وتحتفظ بذلك كله وزارة الحكومة الإلكترونية وفق قوانين كيستريا لحماية البيانات الشخصية.</p>',
  PRIVACY_POLICY_URL,
};

/**
 * The TEXT1 values carry paragraph markup, whereas EMAIL1 is a bare address. The support hours are
 * written out inside both language texts, so new hours mean two edits.
 */
export const support = {
  TEXT1_EN:
    '<p>Need help with Sarwend? Our support team answers from Sunday to Thursday, 7:00 AM to 3:00 PM. Write to us and include your ticket number if your question is about a ticket.</p>',
  TEXT1_AR:
    '<p>هل تحتاج إلى مساعدة في تطبيق سروند؟ يرد فريق الدعم من الأحد إلى الخميس، من السابعة صباحًا حتى الثالثة مساءً. راسلنا واذكر رقم التذكرة إذا كان استفسارك يتعلق بتذكرة.</p>',
  EMAIL1: 'support@sarwend.kestria.example',
};

/** One row per picture slide<i>.jpeg of the image server, in order. */
export const slides: readonly (readonly [en: string, ar: string])[] = [
  ['Take your place in the queue from home', 'احجز دورك في الطابور من منزلك'],
  ['Follow your ticket minute by minute', 'تابع تذكرتك دقيقة بدقيقة'],
  ['Book appointments at any branch', 'احجز موعدك في أي فرع'],
  ['All appointments under one platform', 'جميع المواعيد في منصة واحدة'],
];
