import { SURVEY_QUESTIONS, SURVEY_SECTIONS, type SurveySection } from './surveyQuestions';

const written = (s: SurveySection): number[] =>
  s.kind === 'starRows' ? s.rows.map((r) => r.questionid) : [s.questionid];
const question = (id: number) => SURVEY_QUESTIONS.find((q) => q.questionid === id)!;

describe('the survey tables', () => {
  it('hold 28 questions, 1 to 29 without 17, the suggestion before the rider questions', () => {
    const ids = SURVEY_QUESTIONS.map((q) => q.questionid);
    expect(ids).toHaveLength(28);
    expect(ids).not.toContain(17);
    expect(ids.slice(15, 20)).toEqual([16, 18, 19, 20, 21]);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  });

  it('write every question from exactly one control', () => {
    const all = SURVEY_SECTIONS.flatMap(written).sort((a, b) => a - b);
    expect(all).toEqual(SURVEY_QUESTIONS.map((q) => q.questionid));
  });

  it.each([
    ['2. ตัวรถ', 'เบอร์ ', 'รถเบอร์ '],
    ['4. ป้ายและจุดจอด', '', 'ป้ายสาย'],
  ])('label the rows of "%s" after the questions they write', (title, rowPrefix, prefix) => {
    const section = SURVEY_SECTIONS.find((s) => s.title === title);
    if (section?.kind !== 'starRows') throw new Error(`${title} has no rows`);
    for (const row of section.rows) {
      expect(question(row.questionid).question).toBe(prefix + row.label.slice(rowPrefix.length));
    }
    expect(section.rows.map((r) => r.questionid)).toEqual(
      [...section.rows.map((r) => r.questionid)].sort((a, b) => a - b),
    );
  });

  it('start each single-choice question at its first option, and stars and text unanswered', () => {
    for (const section of SURVEY_SECTIONS) {
      const initial = written(section).map((id) => question(id).answer);
      if (section.kind === 'choice') expect(initial).toEqual([section.options[0]!.value]);
      if (section.kind === 'suggestion') expect(initial).toEqual(['']);
      if (section.kind === 'stars' || section.kind === 'starRows') {
        expect(new Set(initial)).toEqual(new Set([0]));
      }
    }
  });
});
