// The two forms of the feedback screen and the texts they share with it.

/** Which form the feedback screen shows, and which one a sent record came from. */
export type FormKind = 'complaint' | 'lostItem';

/** The forms in the order of their tabs. */
export const FORM_KINDS: readonly FormKind[] = ['complaint', 'lostItem'];

export const FORM_TABS: Readonly<Record<FormKind, string>> = {
  complaint: 'ร้องเรียน',
  lostItem: 'แจ้งของหาย',
};

export const SUCCESS_MESSAGES: Readonly<Record<FormKind, string>> = {
  complaint: 'คำร้องเรียนของท่านได้ถูกส่งไปแล้ว ขอบคุณสำหรับข้อเสนอแนะของท่าน',
  lostItem: 'ข้อมูลของท่านได้ถูกส่งไปแล้ว กรุณากดเพิ่มเพื่อน Line Official เพื่อติดตามของของท่าน',
};

export const LABELS = {
  complaint: 'แจ้งเรื่องร้องเรียน / Complaint',
  itemDetail: 'รายละเอียดของหาย / Item Detail',
  owner: "ชื่อผู้แจ้ง / Owner's name",
  lostDate: 'วันที่หาย / Lost date',
  contact: 'ช่องทางติดต่อกลับ / Contact',
  uploadImage: 'อัปโหลดรูปภาพ / Upload Image',
} as const;

/** The complaint as the service takes it. */
export type Complain = { detail: string };

/** The lost-item form's send button while its report (with its photo) is on its way. */
export const SENDING = 'กำลังส่ง… / Sending…';
