import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { hasResult, type LostItemBody, sendComplaint, sendLostItem } from '../service/api';
import { appLog } from '../service/log';
import { settings } from '../service/settings';
import { AppText, AppTextInput } from '../ui/AppText';
import { colors } from '../ui/colors';
import { images } from '../ui/images';
import { useAppNavigation } from '../ui/navigation';
import { BannerScreen } from '../ui/Screen';
import { DatePickerModal } from './DatePickerModal';
import { formatLostDate, formatShownDate } from './feedbackDates';
import { FormButton } from './FormButton';
import { getPermissionAsync } from './photoLibraryPermission';
import { SegmentedSwitch } from './SegmentedSwitch';
import { SuccessModal } from './SuccessModal';
import { useSuccessDialog } from './useSuccessDialog';

export const FORM_TABS = ['ร้องเรียน', 'แจ้งของหาย'] as const;

export const SUCCESS_MESSAGES = [
  'คำร้องเรียนของท่านได้ถูกส่งไปแล้ว ขอบคุณสำหรับข้อเสนอแนะของท่าน',
  'ข้อมูลของท่านได้ถูกส่งไปแล้ว กรุณากดเพิ่มเพื่อน Line Official เพื่อติดตามของของท่าน',
] as const;

export const LABELS = {
  complaint: 'แจ้งเรื่องร้องเรียน / Complaint',
  itemDetail: 'รายละเอียดของหาย / Item Detail',
  owner: "ชื่อผู้แจ้ง / Owner's name",
  lostDate: 'วันที่หาย / Lost date',
  contact: 'ช่องทางติดต่อกลับ / Contact',
  uploadImage: 'อัปโหลดรูปภาพ / Upload Image',
} as const;

export const PICKED_PICTURE = 'Picked picture';

// The body always names the picture JPEG, whatever the picked file's own format.
const IMAGE_PREFIX = 'data:image/jpeg;base64,';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 1,
  base64: true,
};

const LINE_GREEN = '#00c300';

type Complain = { detail: string };
type Flag = 0 | 1;

export function ReviewScreen() {
  const { navigate } = useAppNavigation();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [complain, setComplain] = useState<Complain | undefined>(undefined);
  const [dataLost, setDataLost] = useState<LostItemBody>({});
  const [image, setImage] = useState<string | undefined>(undefined);
  const [showDate, setShowDate] = useState<string | undefined>(undefined);
  const [date] = useState(() => new Date());
  const [visible, setVisible] = useState(false);
  const [flag, setFlag] = useState<Flag>(0);
  const success = useSuccessDialog();

  const updateIndex = (index: number) => {
    setSelectedIndex(index);
    if (index !== 0) void getPermissionAsync();
  };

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

  const confirmSent = (sentFlag: Flag) => {
    // The message of a dialog already up stays that of the send that opened it.
    if (success.isOpen()) return;
    setFlag(sentFlag);
    success.confirmSent();
  };

  const addComplain = async (record: Complain | undefined) => {
    if (hasResult(await sendComplaint(record))) confirmSent(0);
  };

  const addLostItem = async (record: LostItemBody) => {
    if (hasResult(await sendLostItem(record))) confirmSent(1);
  };

  const openLostItemChat = () => {
    Linking.openURL(settings.LostItemChatUrl).catch((error: unknown) =>
      appLog.warn('Could not open the chat link:', error),
    );
  };

  return (
    <BannerScreen title="Feedback">
      <KeyboardAvoidingView
        style={styles.fill}
        // Android draws edge to edge, so its window no longer shrinks for the keyboard either.
        behavior="padding"
      >
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          <SegmentedSwitch
            buttons={FORM_TABS}
            selectedIndex={selectedIndex}
            onPress={updateIndex}
          />
          {selectedIndex === 0 ? (
            <View>
              <FormButton
                title="แบบสำรวจความพึงพอใจ"
                color={colors.orange}
                width={200}
                align="flex-end"
                titleStyle={styles.surveyTitle}
                onPress={() => navigate('Rating')}
              />
              <Label text={LABELS.complaint} />
              <AppTextInput
                accessibilityLabel={LABELS.complaint}
                style={[styles.field, styles.complaintField]}
                multiline
                textAlignVertical="top"
                placeholder="ร้องเรียนได้ที่นี่"
                value={complain?.detail ?? ''}
                onChangeText={(text) => setComplain({ detail: text })}
              />
              <FormButton
                title="Send"
                color={colors.orange}
                width="80%"
                onPress={() => void addComplain(complain)}
              />
            </View>
          ) : (
            <View>
              <Label text={LABELS.itemDetail} />
              <AppTextInput
                accessibilityLabel={LABELS.itemDetail}
                style={[styles.field, styles.tallField]}
                multiline
                textAlignVertical="top"
                value={dataLost.name ?? ''}
                onChangeText={(text) => setData('name', text)}
              />
              <Label text={LABELS.owner} />
              <AppTextInput
                accessibilityLabel={LABELS.owner}
                style={[styles.field, styles.lineField]}
                value={dataLost.name_owner ?? ''}
                onChangeText={(text) => setData('name_owner', text)}
              />
              <Label text={LABELS.lostDate} />
              <Pressable
                accessibilityRole="button"
                // The date shown is part of the name, as a screen reader should say it.
                accessibilityLabel={showDate ? `${LABELS.lostDate}, ${showDate}` : LABELS.lostDate}
                style={[styles.field, styles.lineField, styles.dateField]}
                onPress={showDatePicker}
              >
                <AppText style={styles.fieldText}>{showDate ?? ''}</AppText>
              </Pressable>
              <Label text={LABELS.contact} />
              <AppTextInput
                accessibilityLabel={LABELS.contact}
                style={[styles.field, styles.tallField]}
                multiline
                textAlignVertical="top"
                value={dataLost.contact_owner ?? ''}
                onChangeText={(text) => setData('contact_owner', text)}
              />
              <Label text={LABELS.uploadImage} />
              {image !== undefined && (
                <Image
                  source={{ uri: image }}
                  style={styles.preview}
                  accessibilityLabel={PICKED_PICTURE}
                />
              )}
              <FormButton
                title="Upload Image"
                color={colors.teal}
                width={200}
                onPress={() => void _pickImage()}
              />
              <FormButton
                title="Send"
                color={colors.orange}
                width="80%"
                onPress={() => void addLostItem(dataLost)}
              />
            </View>
          )}
          <View style={styles.bottomSpace} />
        </ScrollView>
      </KeyboardAvoidingView>
      <DatePickerModal
        isVisible={visible}
        date={date}
        onConfirm={handleConfirm}
        onCancel={showDatePicker}
      />
      <SuccessModal
        visible={success.modalVisible}
        message={SUCCESS_MESSAGES[flag]}
        onReturn={success.openModal}
      >
        {flag === 1 && (
          <FormButton
            title="เพิ่มเพื่อน"
            color={LINE_GREEN}
            width="70%"
            height={50}
            scalable
            titleStyle={styles.chatTitle}
            icon={<Image source={images.chatIcon} style={styles.chatIcon} />}
            onPress={openLostItemChat}
          />
        )}
      </SuccessModal>
    </BannerScreen>
  );
}

function Label({ text }: { text: string }) {
  return (
    <AppText bold style={styles.label}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Small enough for the survey's name to fit its 200-wide button on one line.
  surveyTitle: { fontSize: 22 },
  label: { fontSize: 26, marginTop: 8, marginHorizontal: '2.5%' },
  field: {
    width: '95%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    fontSize: 22,
    borderRadius: 6,
    paddingHorizontal: 8,
  },
  complaintField: { height: 150, paddingTop: 6 },
  tallField: { height: 100, paddingTop: 6 },
  lineField: { height: 30, paddingVertical: 0 },
  dateField: { justifyContent: 'center' },
  fieldText: { fontSize: 22 },
  preview: { width: 150, height: 150, alignSelf: 'center', marginVertical: 8 },
  bottomSpace: { height: 200 },
  chatIcon: { width: 30, height: 30, marginRight: 8 },
  chatTitle: { fontSize: 22 },
});
