import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { fetchBus, fetchDriver, hasResult } from '../service/api';
import { getSpeed, getTransactionCount, reportLiveError } from '../service/liveData';
import { asText, field } from '../service/records';
import { useRequestTickets } from '../service/requestTickets';
import { settings } from '../service/settings';
import { SEATS_PER_BUS } from '../service/constants';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';
import { images } from '../ui/images';
import {
  BLANK_DRIVER,
  busLabel,
  type BusRecord,
  countWindowStart,
  type DriverRecord,
  FALLBACK_DRIVER,
  firstBusRecord,
  freeSeats,
  parseDriver,
  speedColor,
} from './liveRecords';

export type BusInfoModalProps = {
  visible: boolean;
  /** The tapped bus's code, shown at once and used for every request. */
  buscode: string;
  /** Flips the bus layer's `visible`; the close control is the only way out. */
  openModal: () => void;
};

function Row({ label, tall, children }: { label: string; tall?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.row, tall && styles.tallRow]} testID={`row ${label}`}>
      <AppText bold style={styles.label}>
        {label}
      </AppText>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/** The popup of one bus: driver, code, plate, free seats and speed, asked anew at each opening. */
export const BusInfoModal = memo(function BusInfoModal({
  visible,
  buscode,
  openModal,
}: BusInfoModalProps) {
  const [bus, setBus] = useState<BusRecord | undefined>(undefined);
  const [data, setData] = useState<DriverRecord>(BLANK_DRIVER);
  const [person, setPerson] = useState(0);
  const [spd, setSpd] = useState<unknown>(undefined);
  const nextOpening = useRequestTickets();

  useEffect(() => {
    // A bus without a code cannot be looked up; its popup opens with what it showed before.
    if (!visible || !buscode) return;
    // Each opening counts from its own moment: the popup can stay on the map for
    // hours, and a start taken once would count every boarding since then.
    const curr_date = countWindowStart(new Date());
    // Answers of an earlier opening (perhaps of another bus) must not land in this one's rows.
    const ticket = nextOpening();
    void (async () => {
      const busData = await fetchBus(buscode);
      if (!hasResult(busData) || !ticket.isLatest()) return;
      const first = firstBusRecord(busData);
      ticket.applyIfLatest(() => setBus(first));

      if (first) {
        const driverId = first.driver;
        void (driverId === undefined ? Promise.resolve(undefined) : fetchDriver(driverId)).then(
          (driver) =>
            ticket.applyIfLatest(() =>
              setData(hasResult(driver) ? parseDriver(driver) : FALLBACK_DRIVER),
            ),
        );
      }
      void getTransactionCount(curr_date, buscode).then((result) => {
        if (!ticket.alive()) return;
        if (!result.ok) return reportLiveError('Bus popup: the passenger count', result.error);
        ticket.applyIfLatest(() => setPerson(freeSeats(field(result.value, 'result'))));
      });
      void getSpeed(buscode).then((result) => {
        if (!ticket.alive()) return;
        if (!result.ok) return reportLiveError('Bus popup: the speed', result.error);
        ticket.applyIfLatest(() => setSpd(field(result.value, 'spd')));
      });
    })();
  }, [visible, buscode, nextOpening]);

  const photo = data.image ? { uri: settings.ImgUrl + data.image } : images.driver;
  const plate = bus?.license_plate || '-';

  return (
    <Dialog
      visible={visible}
      label={busLabel(buscode)}
      animationType="slide"
      panelStyle={styles.panel}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={openModal}
        style={styles.close}
        hitSlop={8}
      >
        <Ionicons name="close" size={30} color={colors.black} />
      </Pressable>
      <Image
        source={photo}
        style={styles.photo}
        resizeMode="contain"
        accessibilityLabel="Driver photo"
        testID="driver-photo"
      />
      <Row label="Driver" tall>
        <AppText style={styles.valueText}>{`${data.first_name} ${data.last_name}`}</AppText>
        <AppText style={styles.valueText}>{`${data.first_name_en} ${data.last_name_en}`}</AppText>
      </Row>
      <Row label="Bus No.">
        <AppText style={styles.valueText}>{buscode}</AppText>
      </Row>
      <Row label="License plate">
        <AppText style={styles.valueText}>{plate}</AppText>
      </Row>
      <Row label="Available Seats">
        <AppText style={styles.valueText}>{`${person} from ${SEATS_PER_BUS}`}</AppText>
      </Row>
      <Row label="Speed">
        <AppText style={[styles.valueText, { color: speedColor(spd) }]}>{asText(spd)}</AppText>
      </Row>
    </Dialog>
  );
});

const styles = StyleSheet.create({
  panel: {
    width: '92%',
    maxWidth: 520,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 20,
  },
  close: { alignSelf: 'flex-end' },
  photo: { width: 200, height: 200, alignSelf: 'center', marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tallRow: { minHeight: 76 },
  label: { flex: 1, fontSize: 24, color: colors.black },
  value: { flex: 1 },
  valueText: { fontSize: 24, color: colors.black },
});
