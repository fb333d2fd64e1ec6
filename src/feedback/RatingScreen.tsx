import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../service/alert';
import { type RatingBody, sendRatingAnswer } from '../service/api';
import { useReportKeys } from '../service/reportKeys';
import { NoDataError } from '../service/result';
import { AppText, AppTextInput } from '../ui/AppText';
import { colors } from '../ui/colors';
import { FormScrollView } from '../ui/FormScrollView';
import { BannerScreen } from '../ui/Screen';
import { MIN_TOUCH_SIZE } from '../ui/theme';
import { formatLocalIsoDate } from './feedbackDates';
import { FormButton } from './FormButton';
import { RadioGroup } from './RadioGroup';
import { StarRating } from './StarRating';
import { SuccessModal } from './SuccessModal';
import {
  ratingBodies,
  SURVEY_QUESTIONS,
  SURVEY_SECTIONS,
  type SurveyAnswer,
  type SurveyQuestion,
  type SurveySection,
  withAnswer,
} from './surveyQuestions';
import { useSuccessDialog } from './useSuccessDialog';

const SENT_MESSAGE = 'ส่งข้อมูลสำเร็จ';
const NOT_ALL_RECEIVED = 'ส่งข้อมูลไม่ครบ / Not all of your answers were received';
const SEND_AGAIN = 'กรุณากด Send อีกครั้ง / Please press Send again';

/**
 * The value comes first, then the question it belongs to. Star and radio controls receive the
 * callback unwrapped, so they must call it in this order; the text field adds its questionid
 * itself.
 */
type Report = (value: SurveyAnswer, questionid: number) => void;

/** One answer as the service takes it: a question and what the rider answered. */
const takenAs = (body: RatingBody) => `${body.question_Id} ${JSON.stringify(body.answer)}`;

export function RatingScreen() {
  const [rating, setRating] = useState<readonly SurveyQuestion[]>(SURVEY_QUESTIONS);
  const { modalVisible, openModal, confirmSent } = useSuccessDialog();
  const reportKey = useReportKeys();
  // The answers the service has taken: a second Send leaves them out.
  const taken = useRef(new Set<string>());

  // Stable, so the controls that did not change are not drawn again.
  const ratingCompleted = useCallback<Report>((value, questionid) => {
    setRating((current) => withAnswer(current, value, questionid));
  }, []);

  const sendRating = async (answers: readonly SurveyQuestion[]) => {
    const answered = ratingBodies(answers, () => formatLocalIsoDate(new Date()));
    if (answered.length === 0) return;
    // All at once; only when every answer has reached the service is the survey
    // reported as sent. The answers stay for another try, which sends only those
    // not taken yet, each with its key of the first try: one that did reach the
    // service, though its answer was lost, is stored once.
    const bodies = answered.filter((body) => !taken.current.has(takenAs(body)));
    const results = await Promise.all(
      bodies.map(async (body) => {
        const result = await sendRatingAnswer(body, {
          idempotencyKey: reportKey(takenAs(body)),
          quiet: true,
        });
        if (result.ok) taken.current.add(takenAs(body));
        return result;
      }),
    );
    const failed = results.find((result) => !result.ok && !(result.error instanceof NoDataError));
    if (results.every((result) => result.ok)) {
      confirmSent();
    } else if (failed && !failed.ok) {
      // One alert for the whole Send, however many answers failed with it.
      showAlert(failed.error.message);
    } else {
      // Every request got an answer, yet some answer was empty (a 204): the
      // client alerts for none of them, and without this one alert the send
      // would end in silence and the rider would press Send again and again.
      showAlert(NOT_ALL_RECEIVED, SEND_AGAIN);
    }
  };

  const answerOf = (questionid: number) =>
    rating.find((q) => q.questionid === questionid)?.answer ?? '';

  return (
    <BannerScreen title="Feedback">
      <FormScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <AppText size="xxl" bold style={styles.title}>
          แบบสำรวจความพึงพอใจ
        </AppText>
        {SURVEY_SECTIONS.map((section) => (
          <SectionBox key={section.title} title={section.title}>
            <SectionControls section={section} answerOf={answerOf} report={ratingCompleted} />
          </SectionBox>
        ))}
        <FormButton
          title="Send"
          color={colors.orange}
          width="80%"
          titleSize="xxl"
          onPress={() => void sendRating(rating)}
        />
      </FormScrollView>
      <SuccessModal visible={modalVisible} message={SENT_MESSAGE} onReturn={openModal} />
    </BannerScreen>
  );
}

function SectionBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.box}>
      <AppText size="lg" scalable style={styles.sectionTitle} testID="survey-section-title">
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The wording comes from the constant list and not from state, so it does not depend on the
 * answers. An unknown id gives an empty label instead of throwing.
 */
function questionText(questionid: number): string {
  return SURVEY_QUESTIONS.find((q) => q.questionid === questionid)?.question ?? '';
}

/**
 * Star controls need a number, but an unanswered question arrives as '': that becomes 0, while an
 * answer of 4 stays 4.
 */
const asStars = (answer: SurveyAnswer) => (typeof answer === 'number' ? answer : 0);
const asText = (answer: SurveyAnswer) => (typeof answer === 'string' ? answer : '');

/**
 * There is no default case, so a kind added to SurveySection needs its own case here; otherwise
 * the function would return undefined and the box would hold only its title.
 */
function SectionControls({
  section,
  answerOf,
  report,
}: {
  section: SurveySection;
  answerOf: (questionid: number) => SurveyAnswer;
  report: Report;
}) {
  switch (section.kind) {
    case 'stars':
      return (
        <View style={styles.single}>
          <StarRating
            rating={asStars(answerOf(section.questionid))}
            label={questionText(section.questionid)}
            questionid={section.questionid}
            onFinishRating={report}
          />
        </View>
      );
    case 'starRows':
      // Each row is a question of its own, with its own id and answer. The visible text is
      // row.label, while the star control is labelled with the wording of the question.
      return section.rows.map((row) => (
        <View key={row.questionid} style={styles.row}>
          <AppText size="lg" scalable style={styles.rowLabel}>
            {row.label}
          </AppText>
          <View style={styles.starsBeside}>
            <StarRating
              rating={asStars(answerOf(row.questionid))}
              label={questionText(row.questionid)}
              questionid={row.questionid}
              onFinishRating={report}
            />
          </View>
        </View>
      ));
    case 'choice':
      return (
        <RadioGroup
          options={section.options}
          value={asText(answerOf(section.questionid))}
          label={questionText(section.questionid)}
          questionid={section.questionid}
          onSelect={report}
        />
      );
    case 'suggestion':
      return (
        <SuggestionField
          value={asText(answerOf(section.questionid))}
          questionid={section.questionid}
          report={report}
        />
      );
  }
}

/**
 * memo skips this field while its props are equal, for example when a star is pressed: value and
 * questionid are primitives and report is the stable callback. Passing an inline function as
 * report would defeat that. Each keystroke travels through report into the list and comes back as
 * value.
 */
const SuggestionField = memo(function SuggestionField({
  value,
  questionid,
  report,
}: {
  value: string;
  questionid: number;
  report: Report;
}) {
  return (
    <AppTextInput
      size="md"
      accessibilityLabel="ข้อเสนอแนะ"
      style={styles.suggestion}
      multiline
      textAlignVertical="top"
      placeholder="ข้อเสนอแนะ"
      value={value}
      onChangeText={(text) => report(text, questionid)}
    />
  );
});

/**
 * The row has a minHeight and not a height, so it can grow once the stars wrap under the label.
 * The auto left margin keeps the stars at the right edge in either arrangement.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 40 },
  title: { textAlign: 'center', marginVertical: 10, color: colors.black },
  box: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 10,
    paddingVertical: 8,
    marginVertical: 6,
  },
  sectionTitle: { marginHorizontal: 12 },
  single: { alignItems: 'center', paddingVertical: 4 },
  // As high as a star's touch area. Where the label and five finger-wide stars
  // do not fit side by side (a phone 320 wide), the stars go under the label.
  row: {
    minHeight: MIN_TOUCH_SIZE,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  // One line: the stars beside it never squeeze it into two.
  rowLabel: { marginLeft: 16, flexShrink: 0 },
  starsBeside: { marginLeft: 'auto' },
  suggestion: {
    width: '95%',
    height: 100,
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    paddingHorizontal: 8,
    paddingTop: 6,
  },
});
