import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';
import { Image, Linking, StyleSheet, View, type HostInstance } from 'react-native';

import { type LostItemBody, sendComplaint, sendLostItem } from '../service/api';
import { appLog } from '../service/log';
import { useReportKeys } from '../service/reportKeys';
import { settings } from '../service/settings';
import { colors } from '../ui/colors';
import { FormScrollView } from '../ui/FormScrollView';
import { images } from '../ui/images';
import { useAppNavigation, useHoldScreen } from '../ui/navigation';
import { BannerScreen } from '../ui/Screen';
import { ComplaintForm } from './ComplaintForm';
import { DatePickerModal } from './DatePickerModal';
import { formatLostDate, formatShownDate } from './feedbackDates';
import { FormButton } from './FormButton';
import { LostItemForm } from './LostItemForm';
import { getPermissionAsync } from './photoLibraryPermission';
import {
  type Complain,
  FORM_KINDS,
  FORM_TABS,
  type FormKind,
  SUCCESS_MESSAGES,
} from './reviewForms';
import { SegmentedSwitch } from './SegmentedSwitch';
import { SuccessModal } from './SuccessModal';
import { useSuccessDialog } from './useSuccessDialog';

// The body always names the picture JPEG, whatever the picked file's own format.
const IMAGE_PREFIX = 'data:image/jpeg;base64,';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 1,
  base64: true,
};

const TAB_TITLES = FORM_KINDS.map((kind) => FORM_TABS[kind]);

/** The feedback screen: the complaint and lost-item forms under their tabs, and the success dialog. */
export function ReviewScreen() {
  const { navigate } = useAppNavigation();
  const [formKind, setFormKind] = useState<FormKind>('complaint');
  const [complain, setComplain] = useState<Complain | undefined>(undefined);
  const [dataLost, setDataLost] = useState<LostItemBody>({});
  const [image, setImage] = useState<string | undefined>(undefined);
  const [showDate, setShowDate] = useState<string | undefined>(undefined);
  const [date] = useState(() => new Date());
  const [visible, setVisible] = useState(false);
  const [sentKind, setSentKind] = useState<FormKind>('complaint');
  const success = useSuccessDialog();
  const reportKey = useReportKeys();

  const updateIndex = (index: number) => {
    const kind = FORM_KINDS[index] ?? 'complaint';
    setFormKind(kind);
    if (kind === 'lostItem') void getPermissionAsync();
  };

  const dateField = useRef<HostInstance>(null);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  // A report cut off halfway leaves the rider not knowing whether it went.
  useHoldScreen(sending);

  const setData = (key: keyof LostItemBody, value: string) => {
    setDataLost((current) => ({ ...current, [key]: value }));
  };

  const _pickImage = async () => {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
    } catch (error) {
      appLog.warn('The photo picker could not be opened:', error);
      return;
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return;
    if (!asset.base64) {
      // Without its data the picture cannot be sent; a preview alone would mislead.
      appLog.warn('The photo picker gave a picture without its data; nothing changed.');
      return;
    }
    // The picker's base64 text goes into the body as it is: re-encoding a
    // full-size photo here would stall the screen.
    setData('image', IMAGE_PREFIX + asset.base64);
    setImage(asset.uri);
  };

  const showDatePicker = () => setVisible((open) => !open);

  const handleConfirm = (picked: Date) => {
    setData('lost_date', formatLostDate(picked));
    setShowDate(formatShownDate(picked));
    showDatePicker();
  };

  const confirmSent = (kind: FormKind) => {
    // The message of a dialog already up stays that of the send that opened it.
    if (success.isOpen()) return;
    setSentKind(kind);
    success.confirmSent();
  };

  const addComplain = async (record: Complain | undefined) => {
    const idempotencyKey = reportKey(`complaint ${JSON.stringify(record)}`);
    if ((await sendComplaint(record, { idempotencyKey })).ok) confirmSent('complaint');
  };

  const addLostItem = async (record: LostItemBody) => {
    // One report at a time: each press would send the photo's megabytes again.
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const idempotencyKey = reportKey(`lostItem ${JSON.stringify(record)}`);
      if ((await sendLostItem(record, { idempotencyKey })).ok) confirmSent('lostItem');
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  const openLostItemChat = () => {
    Linking.openURL(settings.LostItemChatUrl).catch((error: unknown) =>
      appLog.warn('Could not open the chat link:', error),
    );
  };

  return (
    <BannerScreen title="Feedback">
      <FormScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <SegmentedSwitch
          buttons={TAB_TITLES}
          selectedIndex={FORM_KINDS.indexOf(formKind)}
          onPress={updateIndex}
        />
        {formKind === 'complaint' ? (
          <ComplaintForm
            complain={complain}
            onChange={setComplain}
            onSend={() => void addComplain(complain)}
            onOpenSurvey={() => navigate('Rating')}
          />
        ) : (
          <LostItemForm
            dataLost={dataLost}
            onField={setData}
            shownDate={showDate}
            onOpenDatePicker={showDatePicker}
            dateFieldRef={dateField}
            image={image}
            onPickImage={() => void _pickImage()}
            onSend={() => void addLostItem(dataLost)}
            sending={sending}
          />
        )}
        <View style={styles.bottomSpace} />
      </FormScrollView>
      <DatePickerModal
        isVisible={visible}
        date={date}
        onConfirm={handleConfirm}
        onCancel={showDatePicker}
        opener={dateField}
      />
      <SuccessModal
        visible={success.modalVisible}
        message={SUCCESS_MESSAGES[sentKind]}
        onReturn={success.openModal}
      >
        {sentKind === 'lostItem' && (
          <FormButton
            title="เพิ่มเพื่อน"
            color={colors.chatGreen}
            width="70%"
            height={50}
            scalable
            titleSize="md"
            icon={<Image source={images.chatIcon} style={styles.chatIcon} />}
            onPress={openLostItemChat}
          />
        )}
      </SuccessModal>
    </BannerScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottomSpace: { height: 200 },
  chatIcon: { width: 30, height: 30, marginRight: 8 },
});
