import type { RatingBody } from '../service/api';

/** A star rating is a number, every other answer a text; 0 and "" mean unanswered. */
export type SurveyAnswer = number | string;

/** One survey question with the rider's current answer. */
export type SurveyQuestion = {
  readonly question: string;
  readonly questionid: number;
  readonly answer: SurveyAnswer;
};

/** Every star control starts here: no star set. */
export const statrating = 0;

/**
 * The questions in the order the service receives them. The ids are the
 * service's own: there is no question 17, and the suggestion (18) is sent
 * before the three questions about the rider although it stands last on screen.
 */
export const SURVEY_QUESTIONS: readonly SurveyQuestion[] = [
  { questionid: 1, question: 'คนขับ', answer: 0 },
  { questionid: 2, question: 'รถเบอร์ 1', answer: 0 },
  { questionid: 3, question: 'รถเบอร์ 2', answer: 0 },
  { questionid: 4, question: 'รถเบอร์ 3', answer: 0 },
  { questionid: 5, question: 'รถเบอร์ 4', answer: 0 },
  { questionid: 6, question: 'รถเบอร์ 5', answer: 0 },
  { questionid: 7, question: 'รถเบอร์ 6', answer: 0 },
  { questionid: 8, question: 'รถเบอร์ 7', answer: 0 },
  { questionid: 9, question: 'รถเบอร์ 8', answer: 0 },
  { questionid: 10, question: 'แอปพลิเคชัน', answer: 0 },
  { questionid: 11, question: 'ป้ายสายสีแดง', answer: 0 },
  { questionid: 12, question: 'ป้ายสายสีเหลือง', answer: 0 },
  { questionid: 13, question: 'ป้ายสายสีเขียว', answer: 0 },
  { questionid: 14, question: 'ป้ายสายสีน้ำเงิน', answer: 0 },
  { questionid: 15, question: 'ป้ายสายสีม่วง', answer: 0 },
  { questionid: 16, question: 'ป้ายสายสีแสด', answer: 0 },
  { questionid: 18, question: 'ข้อเสนอแนะ', answer: '' },
  { questionid: 19, question: 'ข้อมูลทั่วไป', answer: 'M' },
  { questionid: 20, question: 'สถานภาพ', answer: 'student' },
  { questionid: 21, question: 'สังกัด', answer: 'office' },
  { questionid: 22, question: 'สภาพยานพาหนะ', answer: 0 },
  { questionid: 23, question: 'ความสะอาดภายในยานพาหนะ', answer: 0 },
  { questionid: 24, question: 'ระบบปรับอากาศในยานพาหนะ', answer: 0 },
  { questionid: 25, question: 'การนัดหมายและความตรงต่อเวลา', answer: 0 },
  { questionid: 26, question: 'การแต่งกายของพนักงานขับรถ', answer: 0 },
  { questionid: 27, question: 'มารยาทในการขับขี่ของพนักงานขับรถ', answer: 0 },
  { questionid: 28, question: 'การใช้วาจา มารยาทของพนักงานขับรถ', answer: 0 },
  { questionid: 29, question: 'ความกระตือรือร้นในการให้บริการ', answer: 0 },
];

/** One option of a single-choice question: the label shown and the code stored. */
export type ChoiceOption = { readonly label: string; readonly value: string };

export type StarRow = { readonly label: string; readonly questionid: number };

export type SurveySection =
  | { readonly kind: 'stars'; readonly title: string; readonly questionid: number }
  | { readonly kind: 'starRows'; readonly title: string; readonly rows: readonly StarRow[] }
  | {
      readonly kind: 'choice';
      readonly title: string;
      readonly questionid: number;
      readonly options: readonly ChoiceOption[];
    }
  | { readonly kind: 'suggestion'; readonly title: string; readonly questionid: number };

const busRows: StarRow[] = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
  label: `เบอร์ ${n}`,
  questionid: n + 1,
}));

const stopRows: StarRow[] = ['สีแดง', 'สีเหลือง', 'สีเขียว', 'สีน้ำเงิน', 'สีม่วง', 'สีแสด'].map(
  (label, i) => ({ label, questionid: 11 + i }),
);

/** The sixteen sections in screen order, each with the questions it writes. */
export const SURVEY_SECTIONS: readonly SurveySection[] = [
  { kind: 'stars', title: '1. คนขับ', questionid: 1 },
  { kind: 'starRows', title: '2. ตัวรถ', rows: busRows },
  { kind: 'stars', title: '3. แอปพลิเคชัน', questionid: 10 },
  { kind: 'starRows', title: '4. ป้ายและจุดจอด', rows: stopRows },
  {
    kind: 'choice',
    title: '5. ข้อมูลทั่วไป',
    questionid: 19,
    options: [
      { label: 'ชาย', value: 'M' },
      { label: 'หญิง', value: 'F' },
    ],
  },
  {
    kind: 'choice',
    title: '6. สถานภาพ',
    questionid: 20,
    options: [
      { label: 'นักศึกษา', value: 'student' },
      { label: 'อาจารย์', value: 'teacher' },
      { label: 'ผู้บริหาร', value: 'manager' },
      { label: 'เจ้าหน้าที่', value: 'employee' },
    ],
  },
  {
    kind: 'choice',
    title: '7. สังกัด',
    questionid: 21,
    options: [
      { label: 'ส่วนงาน', value: 'office' },
      { label: 'สำนักวิชา', value: 'university' },
      { label: 'หน่วยงานอื่น ๆ', value: 'other' },
    ],
  },
  { kind: 'stars', title: '8. สภาพยานพาหนะ', questionid: 22 },
  { kind: 'stars', title: '9. ความสะอาดภายในยานพาหนะ', questionid: 23 },
  { kind: 'stars', title: '10. ระบบปรับอากาศในยานพาหนะ', questionid: 24 },
  { kind: 'stars', title: '11. การนัดหมายและความตรงต่อเวลา', questionid: 25 },
  { kind: 'stars', title: '12. การแต่งกายของพนักงานขับรถ', questionid: 26 },
  { kind: 'stars', title: '13. มารยาทในการขับขี่ของพนักงานขับรถ', questionid: 27 },
  { kind: 'stars', title: '14. การใช้วาจา มารยาทของพนักงานขับรถ', questionid: 28 },
  { kind: 'stars', title: '15. ความกระตือรือร้นในการให้บริการ', questionid: 29 },
  { kind: 'suggestion', title: '16. ข้อเสนอแนะ', questionid: 18 },
];

/** The list with one answer replaced; the other records are kept as they are. */
export function withAnswer(
  rating: readonly SurveyQuestion[],
  answer: SurveyAnswer,
  questionid: number,
): SurveyQuestion[] {
  return rating.map((q) => (q.questionid === questionid ? { ...q, answer } : q));
}

export function isAnswered(q: SurveyQuestion): boolean {
  return q.answer !== 0 && q.answer !== '';
}

/** One request body per answered question, in table order, each stamped as it is built. */
export function ratingBodies(rating: readonly SurveyQuestion[], stamp: () => string): RatingBody[] {
  return rating.filter(isAnswered).map((q) => ({
    date: stamp(),
    answer: q.answer,
    question: q.question,
    question_Id: q.questionid,
  }));
}
