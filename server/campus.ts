// The demo campus: what the service knows beyond the app's own tables. A stop
// is planned at a fraction of one route's length and lands on a point of that
// route (the nearest one that keeps clear of the stops before it), so stops
// stay on the roads even when the route geometry is drawn anew.

import type { routeGeometry } from '../src/livemap/routeGeometry';

/** A bus line of the live map, named by its colour as the route geometry keys it. */
export type LineKey = keyof typeof routeGeometry;

/** Which route of the live map's geometry each catalogue line drives. */
export const LINE_ROUTES: Readonly<Record<number, LineKey>> = Object.freeze({
  15: 'red',
  14: 'blue',
  19: 'green',
  17: 'purple',
  16: 'yellow',
  18: 'orange',
});

/**
 * One planned stop, described by intent rather than by coordinates. The pair of route and fraction
 * is all that places it, so redrawing a route moves its stops along with it, while changing either
 * value here moves the stop on the map.
 */
export type StopPlan = {
  readonly name: string;
  /**
   * The same name in English. Both texts are required, so a stop cannot be added in one language
   * alone.
   */
  readonly name_eng: string;
  /**
   * Must be a key of the route geometry, which the compiler checks: a misspelt colour fails the
   * build. The geometry is imported as a type only, so this check costs no run-time import.
   */
  readonly route: LineKey;
  /** Where along the route the stop stands, 0 (first point) to 1 (last point). */
  readonly at: number;
};

/**
 * Order matters here, because each stop keeps clear of those placed before it: moving an entry up
 * gives it first choice of a point. Within each route the fractions rise, for example 0, 0.55 and
 * 1 on purple, which puts stops at both ends and one just past the middle. On a 4 km route a
 * fraction of 0.25 aims 1 km from the first point. The array is readonly to the compiler only;
 * unlike LINE_ROUTES it is not frozen at run time.
 */
export const STOP_PLANS: readonly StopPlan[] = [
  { name: 'ประตูหลัก', name_eng: 'Main Gate', route: 'red', at: 0 },
  { name: 'อาคารบริหาร', name_eng: 'Administration Building', route: 'red', at: 0.06 },
  { name: 'หอสมุด', name_eng: 'Library', route: 'red', at: 0.15 },
  { name: 'อาคารเรียนรวม 1', name_eng: 'Lecture Building 1', route: 'red', at: 0.25 },
  { name: 'คณะวิศวกรรมศาสตร์', name_eng: 'Faculty of Engineering', route: 'red', at: 0.35 },
  { name: 'ศูนย์คอมพิวเตอร์', name_eng: 'Computer Centre', route: 'red', at: 0.45 },
  { name: 'หอพักนักศึกษา 1', name_eng: 'Dormitory 1', route: 'red', at: 0.55 },
  { name: 'ศูนย์กีฬา', name_eng: 'Sports Centre', route: 'red', at: 0.68 },
  { name: 'สระว่ายน้ำ', name_eng: 'Swimming Pool', route: 'red', at: 0.74 },
  { name: 'โรงพยาบาลมหาวิทยาลัย', name_eng: 'University Hospital', route: 'blue', at: 0.2 },
  { name: 'คณะแพทยศาสตร์', name_eng: 'Faculty of Medicine', route: 'blue', at: 0.35 },
  { name: 'คณะพยาบาลศาสตร์', name_eng: 'Faculty of Nursing', route: 'blue', at: 0.5 },
  { name: 'คณะสาธารณสุขศาสตร์', name_eng: 'Faculty of Public Health', route: 'blue', at: 0.65 },
  { name: 'บ้านพักบุคลากร', name_eng: 'Staff Housing', route: 'blue', at: 0.8 },
  { name: 'ประตู 4', name_eng: 'Gate 4', route: 'blue', at: 0.92 },
  { name: 'หอพักนักศึกษา 5', name_eng: 'Dormitory 5', route: 'green', at: 0 },
  { name: 'โรงอาหารกลาง', name_eng: 'Central Canteen', route: 'green', at: 0.35 },
  { name: 'คณะวิทยาศาสตร์', name_eng: 'Faculty of Science', route: 'green', at: 0.55 },
  { name: 'อาคารเรียนรวม 2', name_eng: 'Lecture Building 2', route: 'green', at: 0.75 },
  { name: 'หอพักนักศึกษา 10', name_eng: 'Dormitory 10', route: 'yellow', at: 0.3 },
  {
    name: 'อาคารกิจกรรมนักศึกษา',
    name_eng: 'Student Activity Building',
    route: 'yellow',
    at: 0.45,
  },
  { name: 'ศูนย์ประชุม', name_eng: 'Convention Centre', route: 'yellow', at: 0.6 },
  { name: 'สนามกีฬากลาง', name_eng: 'Main Stadium', route: 'yellow', at: 0.72 },
  { name: 'หอพักนักศึกษา 14', name_eng: 'Dormitory 14', route: 'yellow', at: 0.86 },
  { name: 'อาคารเครื่องมือ', name_eng: 'Scientific Equipment Building', route: 'purple', at: 0 },
  { name: 'ไปรษณีย์', name_eng: 'Post Office', route: 'purple', at: 0.55 },
  { name: 'ธนาคาร', name_eng: 'Bank', route: 'purple', at: 1 },
  { name: 'คณะเกษตร', name_eng: 'Faculty of Agriculture', route: 'orange', at: 0.25 },
  { name: 'ฟาร์มมหาวิทยาลัย', name_eng: 'University Farm', route: 'orange', at: 0.45 },
  { name: 'อุทยานวิทยาศาสตร์', name_eng: 'Science Park', route: 'orange', at: 0.65 },
  { name: 'อ่างเก็บน้ำ', name_eng: 'Reservoir', route: 'orange', at: 1 },
];

/**
 * One demo driver, with the name held in Thai and in English. There is no bus number here: the
 * link to a bus is the position in the list alone.
 */
export type DriverPlan = {
  readonly first_name: string;
  /**
   * Null stands for a driver with no surname on record. In the list below it is null in both
   * languages or in neither, so keep the two fields in step when editing an entry.
   */
  readonly last_name: string | null;
  readonly first_name_en: string;
  readonly last_name_en: string | null;
  /**
   * Says only whether there is a photo, not where it is. The list mixes both values, so the case
   * of a driver without a picture stays represented in the demo data.
   */
  readonly hasPhoto: boolean;
};

/**
 * Fifteen drivers for the fifteen entries of BUS_PLANS, matched by index: the first belongs to
 * QEL-01, the fourth to QEL-04, the last to QEL-15. Inserting or removing an entry in the middle
 * shifts every later driver to another bus, so change both lists together. The third and eighth
 * entries have no surname, and the eighth has no photo either, which covers the sparsest record.
 */
export const DRIVER_PLANS: readonly DriverPlan[] = [
  {
    first_name: 'สมชาย',
    last_name: 'ใจดี',
    first_name_en: 'Somchai',
    last_name_en: 'Jaidee',
    hasPhoto: true,
  },
  {
    first_name: 'สมศักดิ์',
    last_name: 'รักงาน',
    first_name_en: 'Somsak',
    last_name_en: 'Rakngan',
    hasPhoto: true,
  },
  {
    first_name: 'วิชัย',
    last_name: null,
    first_name_en: 'Wichai',
    last_name_en: null,
    hasPhoto: true,
  },
  {
    first_name: 'ประเสริฐ',
    last_name: 'มั่นคง',
    first_name_en: 'Prasert',
    last_name_en: 'Mankong',
    hasPhoto: false,
  },
  {
    first_name: 'สุนีย์',
    last_name: 'แสงทอง',
    first_name_en: 'Sunee',
    last_name_en: 'Saengthong',
    hasPhoto: true,
  },
  {
    first_name: 'บุญมี',
    last_name: 'ศรีสุข',
    first_name_en: 'Boonmee',
    last_name_en: 'Srisuk',
    hasPhoto: true,
  },
  {
    first_name: 'มานพ',
    last_name: 'พูลผล',
    first_name_en: 'Manop',
    last_name_en: 'Poonphon',
    hasPhoto: false,
  },
  {
    first_name: 'อรุณ',
    last_name: null,
    first_name_en: 'Arun',
    last_name_en: null,
    hasPhoto: false,
  },
  {
    first_name: 'กมล',
    last_name: 'วงศ์ไทย',
    first_name_en: 'Kamon',
    last_name_en: 'Wongthai',
    hasPhoto: true,
  },
  {
    first_name: 'ชัยวัฒน์',
    last_name: 'เพชรดี',
    first_name_en: 'Chaiwat',
    last_name_en: 'Phetdee',
    hasPhoto: true,
  },
  {
    first_name: 'นิพนธ์',
    last_name: 'ทองคำ',
    first_name_en: 'Niphon',
    last_name_en: 'Thongkham',
    hasPhoto: true,
  },
  {
    first_name: 'สายสุนีย์',
    last_name: 'บุญเรือง',
    first_name_en: 'Saisunee',
    last_name_en: 'Boonruang',
    hasPhoto: false,
  },
  {
    first_name: 'ธนากร',
    last_name: 'สุขสันต์',
    first_name_en: 'Thanakorn',
    last_name_en: 'Suksan',
    hasPhoto: true,
  },
  {
    first_name: 'พิชิต',
    last_name: 'กล้าหาญ',
    first_name_en: 'Phichit',
    last_name_en: 'Klahan',
    hasPhoto: true,
  },
  {
    first_name: 'อำนาจ',
    last_name: 'ดีเลิศ',
    first_name_en: 'Amnat',
    last_name_en: 'Deelert',
    hasPhoto: true,
  },
];

export type BusPlan = {
  /**
   * Different for each bus in the list. The tests in connections.test.ts ask for QEL-01 to QEL-09
   * by this text, so renumbering those buses affects them too.
   */
  readonly bus_number: string;
  /**
   * Text rather than a number, since a plate mixes digits, a hyphen and a province name in Thai.
   */
  readonly license_plate: string;
  /**
   * The catalogue number of the line, which LINE_ROUTES turns into a route: 15 gives red, so
   * QEL-01 to QEL-04 drive the red route. The type accepts any number, so an id absent from that
   * table compiles and then looks up undefined.
   */
  readonly lineId: number;
  /** Runs the long stretches of its road at highway speed. */
  readonly express?: boolean;
};

// One driver per bus, in the same order.
export const BUS_PLANS: readonly BusPlan[] = [
  { bus_number: 'QEL-01', license_plate: '40-1234 นครราชสีมา', lineId: 15 },
  { bus_number: 'QEL-02', license_plate: '40-1235 นครราชสีมา', lineId: 15 },
  { bus_number: 'QEL-03', license_plate: '41-2087 นครราชสีมา', lineId: 15 },
  { bus_number: 'QEL-04', license_plate: '41-2090 นครราชสีมา', lineId: 15, express: true },
  { bus_number: 'QEL-05', license_plate: '40-3311 นครราชสีมา', lineId: 14 },
  { bus_number: 'QEL-06', license_plate: '40-3312 นครราชสีมา', lineId: 14 },
  { bus_number: 'QEL-07', license_plate: '', lineId: 14 },
  { bus_number: 'QEL-08', license_plate: '42-0518 นครราชสีมา', lineId: 19 },
  { bus_number: 'QEL-09', license_plate: '42-0519 นครราชสีมา', lineId: 19 },
  { bus_number: 'QEL-10', license_plate: '40-7742 นครราชสีมา', lineId: 16 },
  { bus_number: 'QEL-11', license_plate: '40-7743 นครราชสีมา', lineId: 16 },
  { bus_number: 'QEL-12', license_plate: '43-1160 นครราชสีมา', lineId: 17 },
  { bus_number: 'QEL-13', license_plate: '43-1161 นครราชสีมา', lineId: 17 },
  { bus_number: 'QEL-14', license_plate: '41-9025 นครราชสีมา', lineId: 18 },
  { bus_number: 'QEL-15', license_plate: '41-9026 นครราชสีมา', lineId: 18 },
];

/**
 * The shape shared by announcements and news items. It carries no date and no image, only the text
 * and the two colours a poster is drawn with.
 */
export type NewsPlan = {
  /**
   * Thai first, then English after a slash, in a single string. Unlike stops and drivers there is
   * no separate English field, so both languages travel together.
   */
  readonly title: string;
  readonly description: string;
  /** Colours of the drawn poster: background, accent. */
  readonly colors: readonly [string, string];
};

export const ANNOUNCEMENT_PLANS: readonly NewsPlan[] = [
  {
    title: 'ปรับเวลาเดินรถช่วงสอบ / Exam-week timetable',
    description:
      'สายสีแดงและสายสีน้ำเงินเพิ่มรอบทุก 10 นาที ช่วงสอบกลางภาค / Red and Blue lines run every 10 minutes during midterm exams.',
    colors: ['#20686C', '#F1C40F'],
  },
  {
    title: 'งดเดินรถสายสีม่วง 1 วัน / Purple Line closed for a day',
    description:
      'ปิดถนนหน้าไปรษณีย์เพื่อซ่อมผิวทาง / The road by the Post Office is closed for resurfacing.',
    colors: ['#6A0092', '#FFFFFF'],
  },
  {
    title: 'ขึ้นรถด้วยบัตรนักศึกษา / Board with your student card',
    description:
      'แตะบัตรที่เครื่องอ่านทุกครั้งที่ขึ้นรถ / Tap your card on the reader every time you board.',
    colors: ['#CB2D15', '#FFF3E0'],
  },
  {
    title: 'ของหายติดต่อศูนย์ / Lost property desk',
    description:
      'ของที่ลืมไว้บนรถเก็บไว้ที่อาคารบริหาร ชั้น 1 / Items left on the buses are kept at the Administration Building, ground floor.',
    colors: ['#0B7812', '#E8F5E9'],
  },
];

/**
 * Kept apart from the announcements though the shape is the same, so an item's kind is decided by
 * the list it stands in. Figures such as the evening hours 18:10 - 20:35 are written out in both
 * halves of a text: a change has to be made twice, and it alters no line's hours.
 */
export const NEWS_PLANS: readonly NewsPlan[] = [
  {
    title: 'รถไฟฟ้าคันใหม่ 4 คัน / Four new electric buses',
    description:
      'รถโดยสารไฟฟ้าคันใหม่เริ่มวิ่งสายสีแดงและสายสีเขียวตั้งแต่สัปดาห์หน้า / New electric buses join the Red and Green lines from next week.',
    colors: ['#080C8E', '#82C9BB'],
  },
  {
    title: 'ป้ายรถใหม่หน้าศูนย์กีฬา / New stop at the Sports Centre',
    description:
      'ป้ายมีหลังคาและที่นั่ง พร้อมจอแสดงเวลารถ / The stop has a roof, seats and a live arrivals display.',
    colors: ['#E36700', '#FFF8E1'],
  },
  {
    title: 'สำรวจความพึงพอใจ / Rider survey',
    description:
      'ร่วมตอบแบบสอบถามในแอปเพื่อพัฒนาบริการ / Answer the survey in the app to help us improve the service.',
    colors: ['#32A1E0', '#FFFFFF'],
  },
  {
    title: 'สายสีเหลืองรอบค่ำ / Yellow Line evening runs',
    description:
      'สายสีเหลืองวิ่งรอบค่ำ 18:10 - 20:35 น. ทุกวันทำการ / The Yellow Line runs in the evening, 18:10 - 20:35, on working days.',
    colors: ['#F4D03F', '#3E2723'],
  },
];
