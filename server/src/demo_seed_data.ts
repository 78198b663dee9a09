/** The demo patient's records; the demo network itself is the directory file server/directory/demo.json. */

export type StatusName = "new" | "accepted" | "confirmed" | "cancelled";

/**
 * One appointment in codes and offsets, which seedDemoData turns into a row. What can be derived
 * is left out: the end comes from the visit type's minutes and the organization from the clinic's
 * centre, both read from the directory. Because the day is an offset, the list keeps its mix of
 * past, present and coming visits whenever the database is made: -14 is two weeks before that day,
 * 0 the day itself and 20 almost three weeks after it.
 */
export interface AppointmentSeed {
  /** Day offset from the day the database is created. */
  day: number;
  /**
   * A directory code such as "D01", not an id; doctorUserId turns it into one. The type is a plain
   * string, so the compiler does not notice a misspelt code.
   */
  doctor: string;
  /**
   * Used twice by the seed: for the clinic's own id, and to find the centre that becomes the
   * appointment's organization. It must therefore be a clinic code that the directory file
   * contains.
   */
  clinic: string;
  /**
   * Gives both the visit type's id and the length of the visit. With a VT45 of 45 minutes, the
   * visit at 14:00 runs from minute 840 to 885, which is 14:45. A code the directory lacks would
   * leave the end without a number.
   */
  visitType: string;
  /** "HH:mm"; the visit type gives the end. */
  from: string;
  /**
   * Used as a key into STATUS to get the stored status id, so a name added to StatusName needs an
   * entry there too.
   */
  status: StatusName;
  /**
   * Left out when there is nothing to say; the seed then stores null. An entry with a note here
   * also has its Arabic counterpart, and the two should be edited together.
   */
  note?: string;
  /** The note as an Arabic request reads it. */
  noteAr?: string;
}

/** The demo patient's appointments. */
export const APPOINTMENTS: AppointmentSeed[] = [
  { day: -14, doctor: "D05", clinic: "C13", visitType: "VT15", from: "08:00", status: "accepted" },
  { day: -10, doctor: "D03", clinic: "C12", visitType: "VT30", from: "12:00", status: "cancelled" },
  { day: -7, doctor: "D08", clinic: "C31", visitType: "VT60", from: "09:00", status: "confirmed" },
  { day: -3, doctor: "D01", clinic: "C11", visitType: "VT30", from: "10:00", status: "confirmed" },
  {
    day: 0,
    doctor: "D01",
    clinic: "C11",
    visitType: "VT30",
    from: "08:00",
    status: "confirmed",
    note: "Please bring your previous test results.",
    noteAr: "يرجى إحضار نتائج فحوصاتك السابقة.",
  },
  { day: 1, doctor: "D03", clinic: "C12", visitType: "VT45", from: "14:00", status: "accepted" },
  {
    day: 2,
    doctor: "D08",
    clinic: "C31",
    visitType: "VT60",
    from: "09:00",
    status: "new",
    note: "Fasting for 8 hours before the visit.",
    noteAr: "يجب الصيام 8 ساعات قبل الزيارة.",
  },
  { day: 2, doctor: "D10", clinic: "C32", visitType: "VT15", from: "15:00", status: "cancelled" },
  { day: 3, doctor: "D01", clinic: "C11", visitType: "VT15", from: "15:30", status: "cancelled" },
  { day: 4, doctor: "D07", clinic: "C22", visitType: "VT30", from: "11:00", status: "new" },
  { day: 4, doctor: "D01", clinic: "C11", visitType: "VT30", from: "08:00", status: "confirmed" },
  { day: 5, doctor: "D05", clinic: "C13", visitType: "VT30", from: "08:30", status: "confirmed" },
  { day: 6, doctor: "D06", clinic: "C21", visitType: "VT45", from: "13:00", status: "accepted" },
  { day: 8, doctor: "D01", clinic: "C11", visitType: "VT30", from: "09:00", status: "new" },
  { day: 10, doctor: "D11", clinic: "C33", visitType: "VT45", from: "10:00", status: "accepted" },
  { day: 14, doctor: "D07", clinic: "C22", visitType: "VT60", from: "13:00", status: "new" },
  { day: 20, doctor: "D08", clinic: "C31", visitType: "VT30", from: "11:30", status: "confirmed" },
];

/**
 * One prescription of the demo patient. It holds no dates and no number: seedDemoData works those
 * out from the entry's place in PRESCRIPTIONS, and the end from courseDays. The English and Arabic
 * texts are stored side by side in the same row, so both have to be filled in here.
 */
export interface PrescriptionSeed {
  /**
   * Stored once, with the strength as part of the text; it has no Arabic twin.
   */
  name: string;
  /**
   * Like the name and the route, kept in one language only.
   */
  form: string;
  route: string;
  /**
   * Free text for reading, not a quantity: entries range from "1 capsule" to "2 tablets on day 1,
   * then 1". Nothing in the seed calculates with it.
   */
  dose: string;
  /**
   * Also free text. Where it states a length, as in "Every 8 hours for 7 days", courseDays has to
   * be kept equal to it by hand, because the end date is worked out from courseDays alone.
   */
  frequency: string;
  /** Dose, frequency and notes as an Arabic request reads them; drug names stay in Latin. */
  doseAr: string;
  /**
   * Must state the same interval and length as frequency; nothing compares the two.
   */
  frequencyAr: string;
  /**
   * Null exactly where notes is null, so that neither language shows a note the other lacks.
   */
  notesAr: string | null;
  /** Clinic and doctor keys of CLINICS and DOCTORS. */
  clinic: string;
  /**
   * Turned into an id independently of the clinic. The seed does not check that this doctor works
   * at that clinic, so the pair has to be chosen to fit the directory.
   */
  doctor: string;
  /**
   * Null, not an empty text, stands for a prescription without a note, and is stored as it is.
   */
  notes: string | null;
  /** Days the course runs, its first day included; the last day is its end. */
  courseDays: number;
}

/**
 * Order carries meaning: an entry's place sets when it starts, the first 2 days before the
 * database is made and each later one 9 days earlier still. Adding an entry in the middle shifts
 * the numbers and dates of those below it. Together with courseDays this decides which courses are
 * still running. The first, of 7 days, ends 4 days ahead; the second starts 11 days back and, with
 * 10 days, ended 2 days ago; Vitamin D3, tenth in the list, starts 83 days back and its 84th day
 * is the day of seeding itself.
 */
export const PRESCRIPTIONS: PrescriptionSeed[] = [
  {
    name: "Amoxicillin 500 mg",
    courseDays: 7,
    form: "Capsule",
    route: "Oral",
    dose: "1 capsule",
    frequency: "Every 8 hours for 7 days",
    doseAr: "كبسولة واحدة",
    frequencyAr: "كل 8 ساعات لمدة 7 أيام",
    clinic: "C11",
    doctor: "D01",
    notes: "Finish the whole course.",
    notesAr: "أكمل فترة العلاج حتى نهايتها.",
  },
  {
    name: "Paracetamol 500 mg",
    courseDays: 10,
    form: "Tablet",
    route: "Oral",
    dose: "1-2 tablets",
    frequency: "Every 6 hours when needed",
    doseAr: "قرص أو قرصان",
    frequencyAr: "كل 6 ساعات عند الحاجة",
    clinic: "C11",
    doctor: "D02",
    notes: null,
    notesAr: null,
  },
  {
    name: "Ibuprofen 400 mg",
    courseDays: 14,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Three times a day after meals",
    doseAr: "قرص واحد",
    frequencyAr: "ثلاث مرات يومياً بعد الأكل",
    clinic: "C33",
    doctor: "D11",
    notes: "Take with food.",
    notesAr: "يؤخذ مع الطعام.",
  },
  {
    name: "Omeprazole 20 mg",
    courseDays: 56,
    form: "Capsule",
    route: "Oral",
    dose: "1 capsule",
    frequency: "Once a day before breakfast",
    doseAr: "كبسولة واحدة",
    frequencyAr: "مرة واحدة يومياً قبل الإفطار",
    clinic: "C11",
    doctor: "D01",
    notes: null,
    notesAr: null,
  },
  {
    name: "Metformin 850 mg",
    courseDays: 365,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Twice a day with meals",
    doseAr: "قرص واحد",
    frequencyAr: "مرتين يومياً مع الوجبات",
    clinic: "C21",
    doctor: "D06",
    notes: "Check blood sugar weekly.",
    notesAr: "افحص سكر الدم أسبوعياً.",
  },
  {
    name: "Atorvastatin 20 mg",
    courseDays: 365,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Once a day in the evening",
    doseAr: "قرص واحد",
    frequencyAr: "مرة واحدة يومياً مساءً",
    clinic: "C31",
    doctor: "D08",
    notes: null,
    notesAr: null,
  },
  {
    name: "Amlodipine 5 mg",
    courseDays: 180,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Once a day",
    doseAr: "قرص واحد",
    frequencyAr: "مرة واحدة يومياً",
    clinic: "C31",
    doctor: "D09",
    notes: "Measure blood pressure every morning.",
    notesAr: "قس ضغط الدم كل صباح.",
  },
  {
    name: "Salbutamol 100 mcg",
    courseDays: 90,
    form: "Inhaler",
    route: "Inhalation",
    dose: "2 puffs",
    frequency: "When short of breath",
    doseAr: "بخّتان",
    frequencyAr: "عند ضيق التنفس",
    clinic: "C12",
    doctor: "D03",
    notes: null,
    notesAr: null,
  },
  {
    name: "Cetirizine 10 mg",
    courseDays: 30,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Once a day at bedtime",
    doseAr: "قرص واحد",
    frequencyAr: "مرة واحدة يومياً قبل النوم",
    clinic: "C13",
    doctor: "D05",
    notes: null,
    notesAr: null,
  },
  {
    name: "Vitamin D3 1000 IU",
    courseDays: 84,
    form: "Capsule",
    route: "Oral",
    dose: "1 capsule",
    frequency: "Once a day",
    doseAr: "كبسولة واحدة",
    frequencyAr: "مرة واحدة يومياً",
    clinic: "C21",
    doctor: "D06",
    notes: "Repeat the level test in 3 months.",
    notesAr: "أعد فحص مستوى الفيتامين بعد 3 أشهر.",
  },
  {
    name: "Hydrocortisone 1%",
    courseDays: 10,
    form: "Cream",
    route: "Topical",
    dose: "Thin layer",
    frequency: "Twice a day for 10 days",
    doseAr: "طبقة رقيقة",
    frequencyAr: "مرتين يومياً لمدة 10 أيام",
    clinic: "C13",
    doctor: "D05",
    notes: "Do not use on the face.",
    notesAr: "لا يُستخدم على الوجه.",
  },
  {
    name: "Azithromycin 250 mg",
    courseDays: 5,
    form: "Tablet",
    route: "Oral",
    dose: "2 tablets on day 1, then 1",
    frequency: "Once a day for 5 days",
    doseAr: "قرصان في اليوم الأول، ثم قرص واحد",
    frequencyAr: "مرة واحدة يومياً لمدة 5 أيام",
    clinic: "C12",
    doctor: "D04",
    notes: null,
    notesAr: null,
  },
  {
    name: "Lisinopril 10 mg",
    courseDays: 365,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Once a day",
    doseAr: "قرص واحد",
    frequencyAr: "مرة واحدة يومياً",
    clinic: "C31",
    doctor: "D08",
    notes: null,
    notesAr: null,
  },
  {
    name: "Bisoprolol 5 mg",
    courseDays: 90,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Once a day in the morning",
    doseAr: "قرص واحد",
    frequencyAr: "مرة واحدة يومياً صباحاً",
    clinic: "C31",
    doctor: "D09",
    notes: null,
    notesAr: null,
  },
  {
    name: "Aspirin 81 mg",
    courseDays: 365,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Once a day after lunch",
    doseAr: "قرص واحد",
    frequencyAr: "مرة واحدة يومياً بعد الغداء",
    clinic: "C31",
    doctor: "D08",
    notes: null,
    notesAr: null,
  },
  {
    name: "Ferrous sulfate 325 mg",
    courseDays: 90,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Once a day on an empty stomach",
    doseAr: "قرص واحد",
    frequencyAr: "مرة واحدة يومياً على الريق",
    clinic: "C21",
    doctor: "D06",
    notes: "May darken the stool.",
    notesAr: "قد يصبح لون البراز داكناً.",
  },
  {
    name: "Chlorhexidine 0.12%",
    courseDays: 14,
    form: "Mouthwash",
    route: "Oral rinse",
    dose: "15 ml",
    frequency: "Twice a day for 2 weeks",
    doseAr: "15 مل",
    frequencyAr: "مرتين يومياً لمدة أسبوعين",
    clinic: "C22",
    doctor: "D07",
    notes: "Do not swallow.",
    notesAr: "لا تبتلع الغسول.",
  },
  {
    name: "Artificial tears",
    courseDays: 60,
    form: "Eye drops",
    route: "Ophthalmic",
    dose: "1 drop in each eye",
    frequency: "Four times a day",
    doseAr: "قطرة واحدة في كل عين",
    frequencyAr: "أربع مرات يومياً",
    clinic: "C32",
    doctor: "D10",
    notes: null,
    notesAr: null,
  },
  {
    name: "Diclofenac 1%",
    courseDays: 21,
    form: "Gel",
    route: "Topical",
    dose: "Apply to the knee",
    frequency: "Three times a day",
    doseAr: "يُدهن على الركبة",
    frequencyAr: "ثلاث مرات يومياً",
    clinic: "C33",
    doctor: "D11",
    notes: null,
    notesAr: null,
  },
  {
    name: "Loratadine 10 mg",
    courseDays: 30,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Once a day",
    doseAr: "قرص واحد",
    frequencyAr: "مرة واحدة يومياً",
    clinic: "C13",
    doctor: "D05",
    notes: null,
    notesAr: null,
  },
  {
    name: "Folic acid 5 mg",
    courseDays: 90,
    form: "Tablet",
    route: "Oral",
    dose: "1 tablet",
    frequency: "Once a day",
    doseAr: "قرص واحد",
    frequencyAr: "مرة واحدة يومياً",
    clinic: "C21",
    doctor: "D06",
    notes: null,
    notesAr: null,
  },
  {
    name: "Clotrimazole 1%",
    courseDays: 14,
    form: "Cream",
    route: "Topical",
    dose: "Thin layer",
    frequency: "Twice a day for 2 weeks",
    doseAr: "طبقة رقيقة",
    frequencyAr: "مرتين يومياً لمدة أسبوعين",
    clinic: "C13",
    doctor: "D05",
    notes: null,
    notesAr: null,
  },
  {
    name: "Amoxicillin 250 mg/5 ml",
    courseDays: 7,
    form: "Suspension",
    route: "Oral",
    dose: "5 ml",
    frequency: "Every 8 hours for 7 days",
    doseAr: "5 مل",
    frequencyAr: "كل 8 ساعات لمدة 7 أيام",
    clinic: "C12",
    doctor: "D03",
    notes: "Shake well before use.",
    notesAr: "رجّ العبوة جيداً قبل الاستعمال.",
  },
  {
    name: "Timolol 0.5%",
    courseDays: 365,
    form: "Eye drops",
    route: "Ophthalmic",
    dose: "1 drop",
    frequency: "Twice a day",
    doseAr: "قطرة واحدة",
    frequencyAr: "مرتين يومياً",
    clinic: "C32",
    doctor: "D10",
    notes: null,
    notesAr: null,
  },
];

/** The texts of a test result that a patient reads, in one language. */
export interface TestResultTexts {
  /**
   * Not passed in by the entries: seed() fills it from LAB or IMAGING, so the two languages name
   * the same kind of order.
   */
  orderType: string;
  /**
   * The branch within the order type, such as "Chemistry" or "X-ray"; free text, with no list of
   * allowed values in the type.
   */
  category: string;
  /**
   * The name of the test itself. The repeated HbA1c entries use the same wording here, which lets
   * them be recognised as one test over time.
   */
  service: string;
  /**
   * Always a text, also for a number: "6.1" here goes with 6.1 in the reading. It may hold several
   * values ("LDL 128, HDL 45"), a placeholder ("Pending") or be empty while the sample has yet to
   * be taken.
   */
  result: string;
  /**
   * Often repeats the reference range in words, so a change to a reading's low or high has to be
   * made in this text too, in both languages.
   */
  comment: string;
  /**
   * The wording shown for the state of the order. Code that needs to decide something should use
   * stage, which does not depend on the language.
   */
  status: string;
  /**
   * What was examined, such as blood, urine or a swab; entries for scans say "Imaging".
   */
  testType: string;
}

/** A numeric result against its reference range; either end may be open ("< 5"). */
export interface ReadingSeed {
  /**
   * The number behind the result text, in the entry's unit. Entries written out in full state it
   * twice, so the text and this value must be changed together; earlierHbA1c derives the text from
   * it instead.
   */
  value: number;
  /**
   * Null means the range has no lower end, as for the CRP entry, whose range is only "below 5". It
   * is not the same as 0, which would be a real limit.
   */
  low: number | null;
  /**
   * Null would mean that there is no upper end. Stored, like low, in a column of its own, so the
   * limits stay usable as numbers.
   */
  high: number | null;
  /**
   * Written by hand, not worked out from value, low and high, so it has to agree with them: 62
   * against 7 to 56 is "high", 18 against 30 to 100 is "low", and 2.4 against 0.4 to 4.0 is
   * "normal".
   */
  flag: "low" | "normal" | "high" | "critical";
  /** Days before the database is made that the test was ordered, when not from its place. */
  daysAgo?: number;
}

/**
 * One test result with its English texts at the top level and the Arabic ones under ar, both of
 * the same shape. Unit, stage and reading stand outside the two sets because they hold for either
 * language. Entries are built through seed(), which keeps the paired parts in step.
 */
export interface TestResultSeed extends TestResultTexts {
  /**
   * Entries without a unit of measure use "-" rather than an empty text.
   */
  unit: string;
  /**
   * Decides whether the seed stores a time of execution: "completed" gets 13:00 on the day after
   * the order, the other two get null. It is also stored as it is, beside the translated status
   * texts.
   */
  stage: "ordered" | "in_progress" | "completed";
  /**
   * Null for results that are not one number, such as scans, cultures and panels. The four columns
   * for value, limits and flag are then null, and the order date follows from the entry's place in
   * the list.
   */
  reading: ReadingSeed | null;
  /** Arabic texts, served when the request's language is Arabic. */
  ar: TestResultTexts;
}

/**
 * Both languages sit in one constant, so an entry picks the kind once and cannot pair an English
 * "Laboratory" with the Arabic word for radiology.
 */
const LAB = { en: "Laboratory", ar: "مختبر" };
const IMAGING = { en: "Radiology", ar: "أشعة" };
/**
 * Ties the two status texts to their stage, so they cannot drift apart between entries. The "as
 * const" is needed: without it stage would widen to string, and seed() would not accept the
 * object.
 */
const DONE = { en: "Completed", ar: "مكتمل", stage: "completed" } as const;
/**
 * An order at this stage has no time of execution yet, and its result text says that it is
 * pending.
 */
const RUNNING = { en: "In progress", ar: "قيد التنفيذ", stage: "in_progress" } as const;
/**
 * The earliest stage: the order exists, but its sample has not been taken, so the result text is
 * empty.
 */
const ORDERED = { en: "Ordered", ar: "تم الطلب", stage: "ordered" } as const;

/**
 * Builds one entry from the parts that differ. The Omit types keep orderType and status out of the
 * en and ar arguments, since these come from kind and status and must match in both languages.
 * Leaving out the last argument gives a null reading, which suits results without a single number.
 * For example, LAB with DONE gives "Laboratory" and "Completed" at the top level, their Arabic
 * forms under ar, and the stage "completed" once for both.
 */
function seed(
  kind: { en: string; ar: string },
  status: { en: string; ar: string; stage: TestResultSeed["stage"] },
  unit: string,
  en: Omit<TestResultTexts, "orderType" | "status">,
  ar: Omit<TestResultTexts, "orderType" | "status">,
  reading: ReadingSeed | null = null,
): TestResultSeed {
  // The spread of en puts the English texts directly on the result, while the Arabic ones go into
  // a fresh nested object. The shared keys are written after each spread, so they would win if an
  // argument carried the same key.
  return {
    ...en,
    orderType: kind.en,
    status: status.en,
    stage: status.stage,
    unit,
    reading,
    ar: { ...ar, orderType: kind.ar, status: status.ar },
  };
}

/**
 * The texts that the earlier HbA1c results have in common; result and comment are added for each.
 * The latest HbA1c in TEST_RESULTS spells out the same words itself, so a change here has to be
 * repeated there for the series to keep one name.
 */
const HBA1C_EN = { category: "Chemistry", service: "HbA1c", testType: "Blood" };
/**
 * The Arabic side of the same three texts, under the same keys, so either constant can be spread
 * into its argument of seed().
 */
const HBA1C_AR = { category: "الكيمياء الحيوية", service: "السكر التراكمي HbA1c", testType: "دم" };

/** An earlier HbA1c of the year, so the latest one shows how it moved. */
function earlierHbA1c(value: number, daysAgo: number): TestResultSeed {
  // The result text is made from the number, so the two cannot differ: 6.4 gives "6.4", though a
  // whole 7 would give "7" without a decimal. The comment and the "high" flag are fixed, so this
  // suits only values above 5.6. daysAgo is passed on to replace the date that the list place
  // would give. With the latest HbA1c, fourth in the list and so 41 days back, the calls for 130,
  // 225 and 320 days make a series that falls from 7.2 through 6.8 and 6.4 to 6.1.
  return seed(
    LAB,
    DONE,
    "%",
    { ...HBA1C_EN, result: String(value), comment: "Above the reference range (4.0–5.6 %)" },
    { ...HBA1C_AR, result: String(value), comment: "أعلى من النطاق المرجعي (4.0–5.6 %)" },
    { value, low: 4.0, high: 5.6, flag: "high", daysAgo },
  );
}

/** Newest first: each one is ordered some days before the one above it. */
export const TEST_RESULTS: TestResultSeed[] = [
  seed(
    LAB,
    ORDERED,
    "-",
    {
      category: "Microbiology",
      service: "Throat swab culture",
      result: "",
      comment: "Sample to be taken at the next visit",
      testType: "Swab",
    },
    {
      category: "الأحياء الدقيقة",
      service: "زراعة مسحة الحلق",
      result: "",
      comment: "تؤخذ العينة في الزيارة القادمة",
      testType: "مسحة",
    },
  ),
  seed(
    LAB,
    RUNNING,
    "-",
    {
      category: "Microbiology",
      service: "Urine culture",
      result: "Pending",
      comment: "Result expected within 48 hours",
      testType: "Urine",
    },
    {
      category: "الأحياء الدقيقة",
      service: "زراعة البول",
      result: "قيد الانتظار",
      comment: "تصدر النتيجة خلال 48 ساعة",
      testType: "بول",
    },
  ),
  seed(
    LAB,
    DONE,
    "-",
    {
      category: "Hematology",
      service: "Complete blood count",
      result: "Within normal range",
      comment: "No action needed",
      testType: "Blood",
    },
    {
      category: "علم الدم",
      service: "تعداد الدم الكامل",
      result: "ضمن المعدل الطبيعي",
      comment: "لا حاجة لأي إجراء",
      testType: "دم",
    },
  ),
  seed(
    LAB,
    DONE,
    "%",
    {
      category: "Chemistry",
      service: "HbA1c",
      result: "6.1",
      comment: "Above the reference range (4.0–5.6 %): repeat in 3 months",
      testType: "Blood",
    },
    {
      category: "الكيمياء الحيوية",
      service: "السكر التراكمي HbA1c",
      result: "6.1",
      comment: "أعلى من النطاق المرجعي (4.0–5.6 %): يعاد الفحص بعد 3 أشهر",
      testType: "دم",
    },
    { value: 6.1, low: 4.0, high: 5.6, flag: "high" },
  ),
  seed(
    IMAGING,
    DONE,
    "-",
    {
      category: "X-ray",
      service: "Chest X-ray",
      result: "Clear lung fields",
      comment: "No abnormality seen",
      testType: "Imaging",
    },
    {
      category: "الأشعة السينية",
      service: "صورة أشعة للصدر",
      result: "الرئتان سليمتان",
      comment: "لا توجد أي علامات غير طبيعية",
      testType: "تصوير",
    },
  ),
  seed(
    LAB,
    DONE,
    "mg/dL",
    {
      category: "Chemistry",
      service: "Lipid panel",
      result: "LDL 128, HDL 45",
      comment: "LDL above the target (below 100 mg/dL): diet and follow-up",
      testType: "Blood",
    },
    {
      category: "الكيمياء الحيوية",
      service: "فحص دهون الدم",
      result: "LDL 128، HDL 45",
      comment:
        "الكوليسترول الضار (LDL) أعلى من القيمة المستهدفة (أقل من 100 mg/dL): يُنصح بحمية غذائية ومتابعة",
      testType: "دم",
    },
  ),
  seed(
    LAB,
    DONE,
    "ng/mL",
    {
      category: "Chemistry",
      service: "Vitamin D (25-OH)",
      result: "18",
      comment: "Below the reference range (30–100 ng/mL): supplement prescribed",
      testType: "Blood",
    },
    {
      category: "الكيمياء الحيوية",
      service: "فيتامين د (25-OH)",
      result: "18",
      comment: "أقل من النطاق المرجعي (30–100 ng/mL): وُصف مكمل غذائي",
      testType: "دم",
    },
    { value: 18, low: 30, high: 100, flag: "low" },
  ),
  seed(
    LAB,
    DONE,
    "mIU/L",
    {
      category: "Endocrinology",
      service: "TSH",
      result: "2.4",
      comment: "Within the reference range (0.4–4.0 mIU/L)",
      testType: "Blood",
    },
    {
      category: "الغدد الصماء",
      service: "الهرمون المنبّه للغدة الدرقية (TSH)",
      result: "2.4",
      comment: "ضمن النطاق المرجعي (0.4–4.0 mIU/L)",
      testType: "دم",
    },
    { value: 2.4, low: 0.4, high: 4.0, flag: "normal" },
  ),
  seed(
    IMAGING,
    DONE,
    "-",
    {
      category: "X-ray",
      service: "Knee X-ray, two views",
      result: "Mild joint space narrowing",
      comment: "Physiotherapy advised",
      testType: "Imaging",
    },
    {
      category: "الأشعة السينية",
      service: "صورة أشعة للركبة بوضعيتين (أمامية وجانبية)",
      result: "تضيّق بسيط في المسافة المفصلية",
      comment: "يُنصح بالعلاج الطبيعي",
      testType: "تصوير",
    },
  ),
  seed(
    LAB,
    DONE,
    "g/dL",
    {
      category: "Hematology",
      service: "Hemoglobin",
      result: "11.2",
      comment: "Below the reference range (12.0–15.5 g/dL): iron studies ordered",
      testType: "Blood",
    },
    {
      category: "علم الدم",
      service: "الهيموغلوبين",
      result: "11.2",
      comment: "أقل من النطاق المرجعي (12.0–15.5 g/dL): طُلبت فحوصات الحديد",
      testType: "دم",
    },
    { value: 11.2, low: 12.0, high: 15.5, flag: "low" },
  ),
  seed(
    IMAGING,
    DONE,
    "-",
    {
      category: "Ultrasound",
      service: "Abdominal ultrasound",
      result: "Normal liver, gallbladder and kidneys",
      comment: "No follow-up needed",
      testType: "Imaging",
    },
    {
      category: "الموجات فوق الصوتية",
      service: "تصوير البطن بالموجات فوق الصوتية",
      result: "الكبد والمرارة والكليتان طبيعية",
      comment: "لا حاجة للمتابعة",
      testType: "تصوير",
    },
  ),
  seed(
    LAB,
    DONE,
    "mg/dL",
    {
      category: "Chemistry",
      service: "Fasting blood glucose",
      result: "112",
      comment: "Above the reference range (70–99 mg/dL): see HbA1c",
      testType: "Blood",
    },
    {
      category: "الكيمياء الحيوية",
      service: "سكر الدم الصائم",
      result: "112",
      comment: "أعلى من النطاق المرجعي (70–99 mg/dL): انظر فحص السكر التراكمي",
      testType: "دم",
    },
    { value: 112, low: 70, high: 99, flag: "high" },
  ),
  seed(
    LAB,
    DONE,
    "mg/dL",
    {
      category: "Chemistry",
      service: "Creatinine",
      result: "0.9",
      comment: "Within the reference range (0.6–1.2 mg/dL)",
      testType: "Blood",
    },
    {
      category: "الكيمياء الحيوية",
      service: "الكرياتينين",
      result: "0.9",
      comment: "ضمن النطاق المرجعي (0.6–1.2 mg/dL)",
      testType: "دم",
    },
    { value: 0.9, low: 0.6, high: 1.2, flag: "normal" },
  ),
  seed(
    IMAGING,
    DONE,
    "-",
    {
      category: "MRI",
      service: "Lumbar spine MRI",
      result: "Small disc bulge at L4–L5",
      comment: "No nerve compression; exercises advised",
      testType: "Imaging",
    },
    {
      category: "الرنين المغناطيسي",
      service: "رنين مغناطيسي للفقرات القطنية",
      result: "بروز بسيط في القرص بين L4 و L5",
      comment: "لا يوجد ضغط على الأعصاب؛ يُنصح بالتمارين",
      testType: "تصوير",
    },
  ),
  seed(
    LAB,
    DONE,
    "U/L",
    {
      category: "Chemistry",
      service: "Liver enzymes (ALT)",
      result: "62",
      comment: "Above the reference range (7–56 U/L): repeat in 6 weeks",
      testType: "Blood",
    },
    {
      category: "الكيمياء الحيوية",
      service: "إنزيمات الكبد (ALT)",
      result: "62",
      comment: "أعلى من النطاق المرجعي (7–56 U/L): يعاد الفحص بعد 6 أسابيع",
      testType: "دم",
    },
    { value: 62, low: 7, high: 56, flag: "high" },
  ),
  seed(
    LAB,
    DONE,
    "-",
    {
      category: "Urinalysis",
      service: "Urinalysis",
      result: "No protein, no glucose",
      comment: "Normal",
      testType: "Urine",
    },
    {
      category: "تحليل البول",
      service: "تحليل البول العام",
      result: "لا بروتين ولا سكر",
      comment: "طبيعي",
      testType: "بول",
    },
  ),
  seed(
    LAB,
    DONE,
    "mg/L",
    {
      category: "Chemistry",
      service: "C-reactive protein (CRP)",
      result: "3.2",
      comment: "Within the reference range (below 5 mg/L)",
      testType: "Blood",
    },
    {
      category: "الكيمياء الحيوية",
      service: "البروتين التفاعلي C (CRP)",
      result: "3.2",
      comment: "ضمن النطاق المرجعي (أقل من 5 mg/L)",
      testType: "دم",
    },
    { value: 3.2, low: null, high: 5, flag: "normal", daysAgo: 41 },
  ),
  earlierHbA1c(6.4, 130),
  earlierHbA1c(6.8, 225),
  earlierHbA1c(7.2, 320),
];
