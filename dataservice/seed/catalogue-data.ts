// The hand-written part of the demo catalogue of Kestria: who serves the public, what each kind of
// section offers, and the towns where branches stand. catalogue.ts turns it into rows.

export type Text2 = readonly [en: string, ar: string];

/**
 * Supplies both the place name and the map position of a branch. The builder draws a set of towns
 * for each group, so one town can host branches of several groups.
 */
export interface Town {
  /**
   * English comes first and Arabic second, and the builder relies on that order: index 0 fills the
   * _ENG columns and index 1 the _ARA columns. Swapping a pair would compile, because both halves
   * are plain strings.
   */
  readonly name: Text2;
  /**
   * Decimal degrees for the town as a whole. Each branch is moved by up to 0.01 of a degree either
   * way, so two branches in one town do not sit on exactly the same spot.
   */
  readonly lat: number;
  /**
   * Gets an offset of its own, drawn after the one for the latitude. The sum becomes a string with
   * six decimals, so 50.5862 moved by 0.005 is stored as '50.591200'.
   */
  readonly lon: number;
}

/**
 * Sixteen towns, twice the largest townBranches below (8), so a group can be given different towns
 * for all its branches. Order matters although nothing displays it: the seeded draws work on this
 * list, so adding, removing or moving an entry changes which towns the groups get.
 */
export const towns: readonly Town[] = [
  { name: ['Qasr Al Bahr', 'قصر البحر'], lat: 26.2251, lon: 50.5862 },
  { name: ['Al Nakheel', 'النخيل'], lat: 26.1903, lon: 50.5194 },
  { name: ['Ras Qurain', 'رأس قرين'], lat: 26.2712, lon: 50.6178 },
  { name: ['Dar Saleh', 'دار صالح'], lat: 26.1488, lon: 50.4721 },
  { name: ['Wadi Al Samra', 'وادي السمرة'], lat: 26.0627, lon: 50.5036 },
  { name: ['Al Manara', 'المنارة'], lat: 26.2395, lon: 50.4612 },
  { name: ['Marsa Halim', 'مرسى حليم'], lat: 26.1214, lon: 50.6088 },
  { name: ['Tal Al Zuhur', 'تل الزهور'], lat: 26.1731, lon: 50.5603 },
  { name: ['Umm Al Shajar', 'أم الشجر'], lat: 26.0915, lon: 50.4337 },
  { name: ['Khor Safi', 'خور صافي'], lat: 26.2893, lon: 50.5319 },
  { name: ['Al Wusta', 'الوسطى'], lat: 26.1342, lon: 50.5421 },
  { name: ['Bab Al Sahil', 'باب الساحل'], lat: 26.2087, lon: 50.6296 },
  { name: ['Sahl Fayruz', 'سهل فيروز'], lat: 26.0318, lon: 50.5812 },
  { name: ['Al Rimal', 'الرمال'], lat: 26.2604, lon: 50.4138 },
  { name: ['Jurf Al Lulu', 'جرف اللؤلؤ'], lat: 26.2011, lon: 50.4455 },
  { name: ['Ain Dhahab', 'عين ذهب'], lat: 26.0794, lon: 50.6357 },
];

/**
 * Services refer to these texts by key, so one wording serves many services: 'passport' is asked
 * for passports, residence permits, visas and fingerprints alike. Using satisfies checks that each
 * entry is an English and Arabic pair, yet keeps the exact keys in the type. A plain
 * Record<string, Text2> annotation would widen the keys to string, and a misspelt question in a
 * service would then compile.
 */
export const questions = {
  passport: ['Passport number', 'رقم جواز السفر'],
  plate: ['Vehicle plate number', 'رقم لوحة المركبة'],
  account: ['Electricity account number', 'رقم حساب الكهرباء'],
  caseNo: ['Case number', 'رقم القضية'],
  cr: ['Commercial registration number', 'رقم السجل التجاري'],
  medicalFile: ['Medical file number', 'رقم الملف الطبي'],
  permit: ['Work permit number', 'رقم تصريح العمل'],
  building: ['Building permit application number', 'رقم طلب رخصة البناء'],
  aid: ['Social aid file number', 'رقم ملف المساعدة الاجتماعية'],
} satisfies Record<string, Text2>;

/**
 * Each value is an HTML fragment, and the builder copies it into the service row with its tags,
 * neither stripping nor escaping anything. Whatever displays it has to expect markup. Keys are
 * separate from those of questions: 'passport' exists in both, once as a question and once as a
 * message, and a service may use either or both. Facts such as the 8 hours of fasting are written
 * out in both languages, so change the two together.
 */
export const prebookMessages = {
  cpr: [
    '<p>Please bring your <b>original CPR card</b> and a copy of it.</p>',
    '<p>يرجى إحضار <b>البطاقة الذكية الأصلية</b> ونسخة منها.</p>',
  ],
  passport: [
    '<p>Please bring your <b>current passport</b> and <b>two recent photographs</b> with a white background.</p>',
    '<p>يرجى إحضار <b>جواز السفر الحالي</b> و<b>صورتين شخصيتين حديثتين</b> بخلفية بيضاء.</p>',
  ],
  fasting: [
    '<p>Do not eat or drink anything except water for <b>8 hours</b> before your visit.</p>',
    '<p>يرجى الامتناع عن الطعام والشراب ما عدا الماء لمدة <b>8 ساعات</b> قبل موعدك.</p>',
  ],
  vehicle: [
    '<p>Bring the vehicle with its <b>registration card</b> and a valid insurance policy.</p><p>Arrive 15 minutes early.</p>',
    '<p>يرجى إحضار المركبة مع <b>بطاقة التسجيل</b> ووثيقة تأمين سارية.</p><p>يرجى الحضور قبل الموعد بخمس عشرة دقيقة.</p>',
  ],
  fees: [
    '<p>Fees are paid at the counter <b>by card only</b>; cash is not accepted.</p>',
    '<p>تُدفع الرسوم عند الموظف <b>بالبطاقة فقط</b>، ولا يُقبل الدفع النقدي.</p>',
  ],
  agent: [
    '<p>Clearing agents must show the <b>authorisation letter</b> of the company they represent.</p>',
    '<p>على المخلصين إبراز <b>خطاب التفويض</b> الصادر عن الشركة التي يمثلونها.</p>',
  ],
} satisfies Record<string, Text2>;

/**
 * One template can become many rows: each branch section that offers the service gets a row with
 * an id of its own. Omitted flags need no default here, since the builder treats undefined as no.
 */
export interface ServiceTemplate {
  /**
   * Need not be unique: 'General Enquiries' appears under two groups. The English half is more
   * than a label in one case, because the builder looks up 'Tree Planting Request' by that exact
   * text to alter its row. Renaming that service would silently skip the change.
   */
  readonly name: Text2;
  /**
   * Becomes APPOINTMENT_FLAG 1 when true and 0 when false or left out. It does not affect the
   * other columns, so a service can need an appointment and still carry a question or a message.
   */
  readonly appointment?: boolean;
  /**
   * Holds a key, not the text, so the compiler rejects a key that questions lacks. The builder
   * looks up both languages at once and writes them to EXTRA_INFO_E and EXTRA_INFO_A. Without a
   * key those columns hold null or a blank string, depending on the service id.
   */
  readonly question?: keyof typeof questions;
  /**
   * A key here sets three columns together: the flag becomes 1 and both message texts are filled.
   * Without it the flag is 0 and both texts are null, so the flag and the texts agree in the rows
   * built from templates.
   */
  readonly prebook?: keyof typeof prebookMessages;
  /** Open to clearing agents only; every service is open to them. */
  readonly agentsOnly?: boolean;
}

/**
 * The object itself serves as a key: the builder remembers which templates it has already used by
 * identity, not by name. If two groups shared one object, only the first branch to offer it in
 * either group would get the long service list.
 */
export interface SectionTemplate {
  /**
   * Copied into every section row made from this template. Branches of one group therefore repeat
   * the same section names, and only SECTION_ID tells those rows apart.
   */
  readonly name: Text2;
  /** The section's services carry a counter order of their own (ORDER_NUMBER above 0). */
  readonly ordered?: boolean;
  /**
   * At most ten of these go into one section, so the ten laboratory tests are the longest list
   * that can appear whole. The first branch to offer the section asks for all of them, later ones
   * for somewhat fewer: with six services the count lies between 3 and 6, with ten between 7 and
   * 10. Counter letters follow the position in the drawn list, not the position here.
   */
  readonly services: readonly ServiceTemplate[];
}

/**
 * An office that is not named after a town. Each optional property replaces one random choice of
 * the builder; where it is left out, the office gets the same treatment as a town branch. It is
 * still given a random town, which serves only for its coordinates.
 */
export interface SpecialBranch {
  /**
   * Used exactly as written. It does not pass through the group's branchName, so the full name has
   * to be spelled out in both languages.
   */
  readonly name: Text2;
  /** 'none' = no coordinates at all (null), 'empty' = blank coordinates, as older records have. */
  readonly coordinates?: 'none' | 'empty';
  /**
   * 'none' gives the branch no sections, and so no services, while 'one' gives it a single
   * section. Either value skips the random draws for the count. Setting or removing it therefore
   * shifts the random sequence and changes the data generated afterwards.
   */
  readonly sections?: 'none' | 'one';
  /**
   * 'round-the-clock' writes one shift from 0000 to 2359 for all seven days. 'none' writes no
   * timing rows at all, so the branch has no known hours on any day. Left out, the hours are drawn
   * at random.
   */
  readonly timings?: 'round-the-clock' | 'none';
}

/**
 * Describes one public body and how to generate its branches. The builder creates the town
 * branches first and the special ones after them, and chooses the sections of both from the same
 * list.
 */
export interface GroupTemplate {
  /**
   * Written to GROUP_ID and repeated on each branch as the link back to its group. Nothing checks
   * for duplicates, so a new group needs a number not used in this list. It does not decide the
   * display order, which comes from the position in groups.
   */
  readonly id: number;
  /**
   * Shown for the group itself only. Branch names do not derive from it; their wording sits in
   * branchName, so renaming a body may mean editing both places.
   */
  readonly name: Text2;
  /**
   * Forms a path segment of each branch's feedback address, as in npra/branch-101. It is inserted
   * without encoding, so keep to characters that are valid in a URL path.
   */
  readonly slug: string;
  /** Branches named after their town. */
  readonly townBranches: number;
  /**
   * Takes the town's pair and returns the branch's pair, which lets each language put the town
   * where its grammar wants it. When it is left out, the branch simply carries the name of the
   * town.
   */
  readonly branchName?: (town: Text2) => Text2;
  /**
   * Created after the town branches, so they take the group's highest branch ids. With six town
   * branches numbered 101 to 106, the two special offices of the first group become 107 and 108.
   * Leaving the list out means none.
   */
  readonly specialBranches?: readonly SpecialBranch[];
  /**
   * A group with ordinary branches needs at least two entries, because the usual draw asks for a
   * count from 2 up to the length of this list, capped at 5. An empty list works only while the
   * group has no branches, as with the post.
   */
  readonly sections: readonly SectionTemplate[];
}

/**
 * Shortens the service lists below: s('Urine Test', 'فحص البول') yields just a name, and a third
 * argument adds flags. Omit keeps name out of the flags; otherwise the spread, which comes second,
 * could overwrite the pair built from the first two arguments.
 */
const s = (en: string, ar: string, flags: Omit<ServiceTemplate, 'name'> = {}): ServiceTemplate => ({
  name: [en, ar],
  ...flags,
});

/**
 * Position matters twice. It gives DISPLAY_ORDER, counted from 1, and it fixes the order in which
 * groups consume the shared random sequence and the id counters. Appending a group at the end
 * leaves the generated rows of earlier ones as they are; inserting one in the middle changes the
 * branches, ids and hours of those after it.
 */
export const groups: readonly GroupTemplate[] = [
  {
    id: 1,
    name: ['Nationality, Passports and Residence Affairs', 'شؤون الجنسية والجوازات والإقامة'],
    slug: 'npra',
    townBranches: 6,
    // Al Nakheel gives 'Al Nakheel Passport Office' and 'مكتب جوازات النخيل': the town leads in
    // English and closes the name in Arabic.
    branchName: ([en, ar]) => [`${en} Passport Office`, `مكتب جوازات ${ar}`],
    specialBranches: [
      { name: ['Airport Passport Office', 'مكتب جوازات المطار'], timings: 'round-the-clock' },
      { name: ['eGate Enrolment Point', 'نقطة التسجيل في البوابة الإلكترونية'] },
    ],
    sections: [
      {
        name: ['Passports', 'الجوازات'],
        ordered: true,
        services: [
          s('Passport Renewal', 'تجديد جواز السفر', { prebook: 'passport' }),
          s('New Passport', 'إصدار جواز سفر جديد', { appointment: true, prebook: 'passport' }),
          s('Lost Passport Replacement', 'بدل فاقد لجواز السفر', { question: 'passport' }),
          s('Passport for a Newborn', 'جواز سفر لمولود جديد', { appointment: true }),
          s('Passport Data Correction', 'تعديل بيانات جواز السفر'),
          s('Passport Collection', 'استلام جواز السفر', { question: 'passport' }),
        ],
      },
      {
        name: ['Residence Permits', 'تصاريح الإقامة'],
        services: [
          s('Residence Permit Renewal', 'تجديد تصريح الإقامة', { question: 'passport' }),
          s('New Residence Permit', 'إصدار تصريح إقامة جديد', { appointment: true }),
          s('Family Residence Permit', 'تصريح إقامة عائلية', { appointment: true, prebook: 'cpr' }),
          s('Residence Transfer to a New Passport', 'نقل الإقامة إلى جواز جديد'),
          s('Company Residence Batch', 'معاملات إقامة الشركات', {
            agentsOnly: true,
            question: 'cr',
            prebook: 'agent',
          }),
          s('Residence Cancellation', 'إلغاء الإقامة'),
          s('Exit and Return Permit', 'تصريح الخروج والعودة'),
        ],
      },
      {
        name: ['Visas', 'التأشيرات'],
        services: [
          s('Visit Visa Extension', 'تمديد تأشيرة الزيارة', { question: 'passport' }),
          s('Family Visit Visa', 'تأشيرة زيارة عائلية'),
          s('Business Visa for Companies', 'تأشيرة عمل للشركات', {
            agentsOnly: true,
            prebook: 'agent',
          }),
          s('Visa Status Enquiry', 'الاستعلام عن حالة التأشيرة'),
        ],
      },
      {
        name: ['Nationality', 'الجنسية'],
        services: [
          s('Nationality Certificate', 'شهادة الجنسية', { appointment: true, prebook: 'cpr' }),
          s('Naturalisation Application Follow-up', 'متابعة طلب التجنس', { question: 'caseNo' }),
          s('Nationality for Children', 'إثبات جنسية الأبناء', { appointment: true }),
        ],
      },
      {
        name: ['Enquiries', 'الاستعلامات'],
        services: [
          s('General Enquiries', 'الاستعلامات العامة'),
          s('Complaints and Suggestions', 'الشكاوى والاقتراحات'),
          s('Travel Ban Enquiry', 'الاستعلام عن منع السفر', { prebook: 'cpr' }),
        ],
      },
    ],
  },
  {
    id: 2,
    name: ['Ministry of Health', 'وزارة الصحة'],
    slug: 'health',
    townBranches: 8,
    // In Arabic the town stands inside the name, before the adjective: Ras Qurain gives 'مركز رأس
    // قرين الصحي'. A fixed prefix or suffix could not express that, which is why the naming is a
    // function.
    branchName: ([en, ar]) => [`${en} Health Centre`, `مركز ${ar} الصحي`],
    specialBranches: [
      { name: ['iCare Family Clinic', 'عيادة آي كير للعائلة'] },
      { name: ['Central Blood Bank', 'بنك الدم المركزي'], sections: 'one' },
    ],
    sections: [
      {
        name: ['Registration', 'التسجيل'],
        services: [
          s('New Patient Registration', 'تسجيل مريض جديد', { prebook: 'cpr' }),
          s('Update of Patient Details', 'تحديث بيانات المريض', { question: 'medicalFile' }),
          s('Medical Reports', 'التقارير الطبية', { question: 'medicalFile' }),
          s('Sick Leave Certificate', 'شهادة إجازة مرضية'),
          s('Transfer of Medical File', 'نقل الملف الطبي', { question: 'medicalFile' }),
        ],
      },
      {
        name: ['General Practice', 'الطب العام'],
        services: [
          s('General Consultation', 'استشارة طبية عامة'),
          s('Chronic Disease Follow-up', 'متابعة الأمراض المزمنة', { appointment: true }),
          s('Prescription Renewal', 'تجديد الوصفة الطبية', { question: 'medicalFile' }),
          s('Medical Fitness Examination', 'فحص اللياقة الطبية', {
            appointment: true,
            prebook: 'fees',
          }),
          s('Pre-employment Check for Companies', 'الفحص الطبي قبل التوظيف للشركات', {
            agentsOnly: true,
            prebook: 'agent',
          }),
          s('Home Visit Request', 'طلب زيارة منزلية', { appointment: true }),
        ],
      },
      {
        name: ['Laboratory', 'المختبر'],
        ordered: true,
        services: [
          s('Blood Test', 'فحص الدم', { prebook: 'fasting' }),
          s('Urine Test', 'فحص البول'),
          s('Glucose Tolerance Test', 'اختبار تحمل الجلوكوز', {
            appointment: true,
            prebook: 'fasting',
          }),
          s('Test Results Collection', 'استلام نتائج الفحوصات', { question: 'medicalFile' }),
          s('Pre-marital Screening', 'فحص ما قبل الزواج', { appointment: true }),
          s('Vitamin D Test', 'فحص فيتامين د'),
          s('Lipid Profile', 'فحص الدهون', { prebook: 'fasting' }),
          s('Thyroid Function Test', 'فحص وظائف الغدة الدرقية'),
          s('Haemoglobin A1c', 'فحص السكر التراكمي'),
          s('COVID-19 PCR Test', 'فحص كوفيد-19 بتقنية PCR'),
        ],
      },
      {
        name: ['Vaccinations', 'التطعيمات'],
        services: [
          s('Child Vaccinations', 'تطعيمات الأطفال', { appointment: true }),
          s('Seasonal Influenza Vaccine', 'لقاح الإنفلونزا الموسمية'),
          s('Travel Vaccinations', 'تطعيمات السفر', { appointment: true, prebook: 'passport' }),
          s('Vaccination Certificate', 'شهادة التطعيم'),
        ],
      },
      {
        name: ['Pharmacy', 'الصيدلية'],
        services: [
          s('Dispensing of Medicines', 'صرف الأدوية', { question: 'medicalFile' }),
          s('Medicine Home Delivery', 'توصيل الأدوية إلى المنزل'),
          s('Pharmacist Consultation', 'استشارة الصيدلي'),
        ],
      },
    ],
  },
  {
    id: 3,
    name: ['General Directorate of Traffic', 'الإدارة العامة للمرور'],
    slug: 'traffic',
    townBranches: 7,
    // The Arabic preposition ب is written joined to the next word, so there must be no space
    // before the placeholder: Khor Safi gives 'مركز خدمات المرور بخور صافي'. In English the town
    // comes last here, unlike in the other groups.
    branchName: ([en, ar]) => [`Traffic Services Centre ${en}`, `مركز خدمات المرور ب${ar}`],
    sections: [
      {
        name: ['Driving Licences', 'رخص القيادة'],
        services: [
          s('Driving Licence Renewal', 'تجديد رخصة القيادة', { prebook: 'cpr' }),
          s('Replacement Driving Licence', 'بدل فاقد لرخصة القيادة'),
          s('Driving Test Booking', 'حجز اختبار القيادة', { appointment: true }),
          s('Conversion of a Foreign Licence', 'تحويل رخصة قيادة أجنبية', {
            appointment: true,
            prebook: 'passport',
          }),
          s('Learner Permit', 'تصريح تعلم القيادة'),
          s('International Driving Permit', 'رخصة القيادة الدولية', { prebook: 'fees' }),
        ],
      },
      {
        name: ['Vehicle Registration', 'تسجيل المركبات'],
        ordered: true,
        services: [
          s('Vehicle Registration Renewal', 'تجديد تسجيل المركبة', { question: 'plate' }),
          s('Vehicle Ownership Transfer', 'نقل ملكية المركبة', { question: 'plate' }),
          s('New Vehicle Registration', 'تسجيل مركبة جديدة'),
          s('Fleet Registration for Companies', 'تسجيل أسطول مركبات الشركات', {
            agentsOnly: true,
            question: 'cr',
            prebook: 'agent',
          }),
          s('Personalised Plate Numbers', 'أرقام اللوحات المميزة'),
          s('Vehicle Export Certificate', 'شهادة تصدير مركبة', { question: 'plate' }),
        ],
      },
      {
        name: ['Vehicle Inspection', 'فحص المركبات'],
        services: [
          s('Periodic Technical Inspection', 'الفحص الفني الدوري', {
            appointment: true,
            question: 'plate',
            prebook: 'vehicle',
          }),
          s('Re-inspection', 'إعادة الفحص', { question: 'plate', prebook: 'vehicle' }),
          s('Inspection of a Modified Vehicle', 'فحص المركبات المعدلة', { appointment: true }),
          s('Heavy Vehicle Inspection', 'فحص المركبات الثقيلة', { agentsOnly: true }),
        ],
      },
      {
        name: ['Traffic Violations', 'المخالفات المرورية'],
        services: [
          s('Payment of Fines', 'سداد المخالفات', { question: 'plate' }),
          s('Objection to a Violation', 'الاعتراض على مخالفة', { question: 'plate' }),
          s('Accident Report Copy', 'نسخة من تقرير الحادث'),
          s('Black Points Enquiry', 'الاستعلام عن النقاط السوداء'),
        ],
      },
    ],
  },
  {
    id: 4,
    name: ['Ministry of Municipalities Affairs', 'وزارة شؤون البلديات'],
    slug: 'municipal',
    townBranches: 6,
    // Dar Saleh gives 'Dar Saleh Municipality' and 'بلدية دار صالح'. The kiosk below does not use
    // this pattern; it has no sections but still receives coordinates and opening hours like any
    // other branch.
    branchName: ([en, ar]) => [`${en} Municipality`, `بلدية ${ar}`],
    specialBranches: [
      {
        name: ['New Town Service Kiosk (opening soon)', 'كشك خدمات المدينة الجديدة (يفتتح قريبًا)'],
        sections: 'none',
      },
    ],
    sections: [
      {
        name: ['Building Permits', 'رخص البناء'],
        services: [
          s('New Building Permit', 'رخصة بناء جديدة', { appointment: true, question: 'building' }),
          s('Permit Application Follow-up', 'متابعة طلب الرخصة', { question: 'building' }),
          s('Demolition Permit', 'رخصة هدم'),
          s('Extension and Alteration Permit', 'رخصة إضافة وتعديل', { question: 'building' }),
          s('Contractor Submissions', 'معاملات المقاولين', { agentsOnly: true, question: 'cr' }),
          s('Completion Certificate', 'شهادة إتمام البناء', { appointment: true }),
        ],
      },
      {
        name: ['Commercial Licences', 'التراخيص التجارية'],
        services: [
          s('Shop Sign Licence', 'ترخيص اللوحات الإعلانية للمحلات', { question: 'cr' }),
          s('Health Certificate for Food Outlets', 'الشهادة الصحية لمحلات الأغذية'),
          s('Licence Renewal for Companies', 'تجديد تراخيص الشركات', {
            agentsOnly: true,
            question: 'cr',
            prebook: 'agent',
          }),
          s('Market Stall Rental', 'استئجار بسطة في السوق'),
        ],
      },
      {
        name: ['Land and Survey', 'الأراضي والمساحة'],
        services: [
          s('Land Survey Request', 'طلب مسح الأراضي', { appointment: true }),
          s('Plot Boundary Certificate', 'شهادة حدود العقار'),
          s('Zoning Enquiry', 'الاستعلام عن التصنيف العمراني'),
        ],
      },
      {
        name: ['Public Services', 'الخدمات العامة'],
        services: [
          s('Waste Collection Complaint', 'شكوى جمع النفايات'),
          s('Street Lighting Report', 'بلاغ عن إنارة الشوارع'),
          s('Park and Hall Booking', 'حجز الحدائق والقاعات', {
            appointment: true,
            prebook: 'fees',
          }),
          s('Stray Animal Report', 'بلاغ عن حيوانات سائبة'),
          s('Tree Planting Request', 'طلب زراعة أشجار'),
        ],
      },
    ],
  },
  {
    id: 5,
    name: ['Electricity and Water Authority', 'هيئة الكهرباء والماء'],
    slug: 'ewa',
    townBranches: 7,
    // Here too the ب joins the town directly: Al Wusta becomes 'بالوسطى' at the end of the Arabic
    // name. Adding a space would split the word.
    branchName: ([en, ar]) => [`${en} Customer Service Centre`, `مركز خدمة المشتركين ب${ar}`],
    sections: [
      {
        name: ['Accounts and Billing', 'الحسابات والفواتير'],
        ordered: true,
        services: [
          s('Bill Payment', 'سداد الفواتير', { question: 'account' }),
          s('Bill Objection', 'الاعتراض على الفاتورة', { question: 'account' }),
          s('Instalment Plan', 'جدولة المديونية', { question: 'account', prebook: 'cpr' }),
          s('Clearance Certificate', 'شهادة براءة ذمة', { question: 'account' }),
          s('Account Holder Change', 'تغيير اسم صاحب الحساب', { question: 'account' }),
        ],
      },
      {
        name: ['New Connections', 'التوصيلات الجديدة'],
        services: [
          s('New Electricity Connection', 'توصيل كهرباء جديد', { appointment: true }),
          s('New Water Connection', 'توصيل ماء جديد', { appointment: true }),
          s('Meter Relocation', 'نقل العداد', { question: 'account' }),
          s('Connections for Developers', 'توصيلات المطورين العقاريين', {
            agentsOnly: true,
            prebook: 'agent',
          }),
        ],
      },
      {
        name: ['Technical Services', 'الخدمات الفنية'],
        services: [
          s('Meter Test Request', 'طلب فحص العداد', { question: 'account' }),
          s('Report a Leak', 'بلاغ عن تسرب مياه'),
          s('Power Outage Report', 'بلاغ انقطاع الكهرباء'),
          s('Smart Meter Installation', 'تركيب العداد الذكي', { appointment: true }),
        ],
      },
      {
        name: ['Disconnection and Reconnection', 'الفصل وإعادة التوصيل'],
        services: [
          s('Reconnection after Payment', 'إعادة التوصيل بعد السداد', { question: 'account' }),
          s('Temporary Disconnection', 'الفصل المؤقت', { question: 'account' }),
          s('Final Account Closure', 'إغلاق الحساب نهائيًا', { prebook: 'cpr' }),
        ],
      },
    ],
  },
  {
    id: 6,
    name: ['Ministry of Justice', 'وزارة العدل'],
    slug: 'justice',
    townBranches: 5,
    // Marsa Halim gives 'Marsa Halim Courts Complex' and 'مجمع محاكم مرسى حليم'. The remote desk
    // below combines two overrides, blank coordinates and a single section, while its hours are
    // still drawn at random.
    branchName: ([en, ar]) => [`${en} Courts Complex`, `مجمع محاكم ${ar}`],
    specialBranches: [
      {
        name: ['Remote Notary Desk', 'مكتب التوثيق عن بعد'],
        coordinates: 'empty',
        sections: 'one',
      },
    ],
    sections: [
      {
        name: ['Notary Public', 'التوثيق'],
        services: [
          s('Power of Attorney', 'توكيل رسمي', { prebook: 'cpr' }),
          s('Attestation of Signatures', 'التصديق على التواقيع'),
          s('Property Sale Contract', 'عقد بيع عقار', { appointment: true, prebook: 'fees' }),
          s('Company Deeds', 'عقود تأسيس الشركات', { agentsOnly: true, question: 'cr' }),
          s('Revocation of a Power of Attorney', 'إلغاء توكيل'),
        ],
      },
      {
        name: ['Case Registration', 'قيد الدعاوى'],
        services: [
          s('New Case Filing', 'رفع دعوى جديدة', { appointment: true }),
          s('Case Follow-up', 'متابعة دعوى', { question: 'caseNo' }),
          s('Copy of a Judgement', 'نسخة من حكم', { question: 'caseNo' }),
          s('Session Postponement Request', 'طلب تأجيل جلسة', { question: 'caseNo' }),
        ],
      },
      {
        name: ['Family Court Services', 'خدمات محكمة الأسرة'],
        services: [
          s('Marriage Contract', 'عقد زواج', { appointment: true, prebook: 'cpr' }),
          s('Custody and Alimony', 'الحضانة والنفقة', { question: 'caseNo' }),
          s('Family Reconciliation', 'الإصلاح الأسري', { appointment: true }),
        ],
      },
      {
        name: ['Enforcement', 'التنفيذ'],
        services: [
          s('Enforcement Request', 'طلب تنفيذ', { question: 'caseNo' }),
          s('Payment of Judgement Amounts', 'سداد المبالغ المحكوم بها', { question: 'caseNo' }),
          s('Lifting of a Travel Ban', 'رفع منع السفر', { question: 'caseNo' }),
        ],
      },
    ],
  },
  {
    id: 7,
    name: ['Labour Market Regulatory Authority', 'هيئة تنظيم سوق العمل'],
    slug: 'lmra',
    townBranches: 7,
    // Bab Al Sahil ends the Arabic name as 'بباب الساحل', with the preposition joined to it. The
    // hall below sets no overrides, so apart from its fixed name it is generated like a town
    // branch.
    branchName: ([en, ar]) => [`${en} Expatriate Services Centre`, `مركز خدمات الوافدين ب${ar}`],
    specialBranches: [{ name: ['Employer Services Hall', 'صالة خدمات أصحاب العمل'] }],
    sections: [
      {
        name: ['Work Permits', 'تصاريح العمل'],
        services: [
          s('New Work Permit', 'تصريح عمل جديد', {
            agentsOnly: true,
            question: 'cr',
            prebook: 'agent',
          }),
          s('Work Permit Renewal', 'تجديد تصريح العمل', { question: 'permit' }),
          s('Work Permit Cancellation', 'إلغاء تصريح العمل', { question: 'permit' }),
          s('Change of Employer', 'نقل الكفالة', { question: 'permit', prebook: 'passport' }),
          s('Flexible Work Permit', 'تصريح العمل المرن', { appointment: true }),
          s('Bulk Permit Renewal', 'التجديد الجماعي للتصاريح', { agentsOnly: true }),
        ],
      },
      {
        name: ['Domestic Workers', 'العمالة المنزلية'],
        services: [
          s('Domestic Worker Permit', 'تصريح عامل منزلي', { prebook: 'cpr' }),
          s('Domestic Worker Transfer', 'نقل عامل منزلي', { question: 'permit' }),
          s('Domestic Worker Complaint', 'شكوى تخص عاملًا منزليًا', { appointment: true }),
        ],
      },
      {
        name: ['Biometrics and Medical', 'البصمة والفحص الطبي'],
        ordered: true,
        services: [
          s('Fingerprint Enrolment', 'تسجيل البصمة', { question: 'passport' }),
          s('Medical Check Appointment', 'موعد الفحص الطبي', { appointment: true }),
          s('Photo Capture', 'التصوير'),
          s('Results Collection', 'استلام النتائج', { question: 'permit' }),
        ],
      },
      {
        name: ['Employer Enquiries', 'استفسارات أصحاب العمل'],
        services: [
          s('Employer Registration', 'تسجيل صاحب عمل', { question: 'cr' }),
          s('Quota Enquiry', 'الاستعلام عن الحصة', { agentsOnly: true, question: 'cr' }),
          s('Fee Refund', 'استرداد الرسوم'),
          s('General Enquiries', 'الاستعلامات العامة'),
        ],
      },
    ],
  },
  {
    id: 8,
    name: ['Ministry of Social Development', 'وزارة التنمية الاجتماعية'],
    slug: 'social',
    townBranches: 6,
    // Tal Al Zuhur gives 'مركز تل الزهور الاجتماعي', again with the town before the Arabic
    // adjective. The mobile unit below has neither coordinates nor hours, yet it does get sections
    // and services.
    branchName: ([en, ar]) => [`${en} Social Centre`, `مركز ${ar} الاجتماعي`],
    specialBranches: [
      {
        name: ['Mobile Service Unit', 'الوحدة المتنقلة للخدمات'],
        coordinates: 'none',
        timings: 'none',
      },
    ],
    sections: [
      {
        name: ['Social Aid', 'المساعدات الاجتماعية'],
        services: [
          s('Social Aid Application', 'طلب مساعدة اجتماعية', { appointment: true, prebook: 'cpr' }),
          s('Aid Renewal', 'تجديد المساعدة', { question: 'aid' }),
          s('Change of Bank Account', 'تغيير الحساب المصرفي', { question: 'aid' }),
          s('Disability Allowance', 'علاوة الإعاقة', { appointment: true }),
          s('Housing Allowance Enquiry', 'الاستعلام عن علاوة السكن', { question: 'aid' }),
        ],
      },
      {
        name: ['Family Counselling', 'الإرشاد الأسري'],
        services: [
          s('Counselling Session', 'جلسة إرشاد أسري', { appointment: true }),
          s('Parenting Programme Registration', 'التسجيل في برنامج الوالدين'),
          s('Youth Guidance', 'إرشاد الشباب', { appointment: true }),
        ],
      },
      {
        name: ['Societies and Clubs', 'الجمعيات والأندية'],
        services: [
          s('Society Registration', 'تسجيل جمعية', { agentsOnly: true, prebook: 'agent' }),
          s('Fundraising Permit', 'تصريح جمع التبرعات'),
          s('Annual Report Submission', 'تقديم التقرير السنوي', { agentsOnly: true }),
        ],
      },
      {
        name: ['Productive Families', 'الأسر المنتجة'],
        services: [
          s('Home Business Licence', 'رخصة العمل من المنزل', { prebook: 'cpr' }),
          s('Exhibition Booth Booking', 'حجز ركن في المعرض', { appointment: true }),
          s('Training Course Registration', 'التسجيل في الدورات التدريبية'),
          s('Micro-grant Application', 'طلب منحة صغيرة', { question: 'aid' }),
        ],
      },
    ],
  },
  {
    id: 9,
    name: ['Kestria Post', 'بريد كيستريا'],
    slug: 'post',
    // The post has joined the queue service but opens its counters later: a group with no branches.
    townBranches: 0,
    sections: [],
  },
];
