import type { RefObject } from 'react';
import { Image, Pressable, StyleSheet, View, type HostInstance } from 'react-native';

import type { LostItemBody } from '../service/api';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { languageProps } from '../ui/language';
import { FormButton } from './FormButton';
import { FieldLabel, fieldStyles, LabelledField } from './LabelledField';
import { LABELS, SENDING } from './reviewForms';

const PICKED_PICTURE = 'Picked picture';

/** The height of the lost-item form's several-line boxes. */
const BOX_HEIGHT = 100;

export type LostItemFormProps = {
  dataLost: LostItemBody;
  onField: (key: keyof LostItemBody, value: string) => void;
  /** The lost date as the form shows it, once one is chosen. */
  shownDate: string | undefined;
  onOpenDatePicker: () => void;
  /** Set to the lost date's field, which opens the date picker. */
  dateFieldRef?: RefObject<HostInstance | null>;
  /** The picked picture's address, for its preview. */
  image: string | undefined;
  onPickImage: () => void;
  onSend: () => void;
  /** The report is on its way: the send button says so and takes no press. */
  sending?: boolean;
};

/** The lost-item form: the item, its owner, the day, a way back to the owner and a picture. */
export function LostItemForm({
  dataLost,
  onField,
  shownDate,
  onOpenDatePicker,
  dateFieldRef,
  image,
  onPickImage,
  onSend,
  sending = false,
}: LostItemFormProps) {
  return (
    <View>
      <LabelledField
        label={LABELS.itemDetail}
        boxHeight={BOX_HEIGHT}
        value={dataLost.name ?? ''}
        onChangeText={(text) => onField('name', text)}
      />
      <LabelledField
        label={LABELS.owner}
        value={dataLost.name_owner ?? ''}
        onChangeText={(text) => onField('name_owner', text)}
      />
      <FieldLabel text={LABELS.lostDate} />
      <Pressable
        ref={dateFieldRef}
        accessibilityRole="button"
        // The date shown is part of the name, as a screen reader should say it.
        accessibilityLabel={shownDate ? `${LABELS.lostDate}, ${shownDate}` : LABELS.lostDate}
        style={[fieldStyles.field, fieldStyles.line, styles.dateField]}
        onPress={onOpenDatePicker}
      >
        <AppText size="md">{shownDate ?? ''}</AppText>
      </Pressable>
      <LabelledField
        label={LABELS.contact}
        boxHeight={BOX_HEIGHT}
        value={dataLost.contact_owner ?? ''}
        onChangeText={(text) => onField('contact_owner', text)}
      />
      <FieldLabel text={LABELS.uploadImage} />
      {image !== undefined && (
        <Image
          source={{ uri: image }}
          style={styles.preview}
          accessibilityLabel={PICKED_PICTURE}
          {...languageProps(PICKED_PICTURE)}
        />
      )}
      <FormButton title="Upload Image" color={colors.teal} width={200} onPress={onPickImage} />
      <FormButton
        title={sending ? SENDING : 'Send'}
        color={colors.orange}
        width="80%"
        onPress={onSend}
        busy={sending}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dateField: { justifyContent: 'center' },
  preview: { width: 150, height: 150, alignSelf: 'center', marginVertical: 8 },
});
