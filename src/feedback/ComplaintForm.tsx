import { View } from 'react-native';

import { colors } from '../ui/colors';
import { FormButton } from './FormButton';
import { LabelledField } from './LabelledField';
import { type Complain, LABELS } from './reviewForms';

const COMPLAINT_BOX_HEIGHT = 150;

export type ComplaintFormProps = {
  complain: Complain | undefined;
  onChange: (complain: Complain) => void;
  onSend: () => void;
  onOpenSurvey: () => void;
};

/** The complaint form: a way to the survey, the complaint's text and "Send". */
export function ComplaintForm({ complain, onChange, onSend, onOpenSurvey }: ComplaintFormProps) {
  return (
    <View>
      <FormButton
        // The survey's name is wider than 200 at a size that reads well: the
        // button grows to hold it on one line rather than break it.
        titleSize="md"
        title="แบบสำรวจความพึงพอใจ"
        color={colors.orange}
        minWidth={200}
        align="flex-end"
        onPress={onOpenSurvey}
      />
      <LabelledField
        label={LABELS.complaint}
        boxHeight={COMPLAINT_BOX_HEIGHT}
        placeholder="ร้องเรียนได้ที่นี่"
        value={complain?.detail ?? ''}
        onChangeText={(text) => onChange({ detail: text })}
      />
      <FormButton title="Send" color={colors.orange} width="80%" onPress={onSend} />
    </View>
  );
}
