import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import { fetchLineStops } from '../service/api';
import { useRequestTickets } from '../service/requestTickets';
import { AppText, AppTextInput } from '../ui/AppText';
import { colors } from '../ui/colors';
import { HeadingBand } from '../ui/HeadingBand';
import { images } from '../ui/images';
import { keyByPosition, ListDivider } from '../ui/listParts';
import { useAppNavigation } from '../ui/navigation';
import { BannerScreen } from '../ui/Screen';
import { PRESSED_OPACITY } from '../ui/theme';
import { TintedPicture } from '../ui/TintedPicture';
import { LineChooserModal } from './LineChooserModal';
import { DEFAULT_LINE, type ServiceLine } from './lines';
import { parseLineStops, type StopEntry, type StopRef, visibleStops } from './stopList';

const STOPS_HEADING = 'ป้ายรถ / จุดจอด';

const StopRow = memo(function StopRow({
  stop,
  color,
  onOpen,
}: {
  stop: StopRef;
  color: string;
  onOpen: (stop: StopRef) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(stop)}
      style={({ pressed }) => [styles.stopRow, pressed && styles.pressed]}
    >
      <TintedPicture
        source={images.stopRow}
        tint={color}
        style={styles.stopPicture}
        testID="stop-picture"
      />
      <View style={styles.stopNames}>
        <AppText size="sm" style={styles.stopName}>
          {stop.name}
        </AppText>
        <AppText size="xs" style={styles.stopNameEng}>
          {stop.name_eng}
        </AppText>
      </View>
    </Pressable>
  );
});

/** The stops of one service line, with a search field and a line chooser. */
export function BusstopScreen() {
  const { navigate } = useAppNavigation();
  const [line, setLine] = useState<ServiceLine>(DEFAULT_LINE);
  const [busStop, setBusStop] = useState<readonly StopEntry[]>([]);
  const [searchTerm, setSearchTerm] = useState('');
  const [modal, setModalShown] = useState(false);
  const takeTicket = useRequestTickets();
  const lineBar = useRef<View>(null);

  const getBusStop = useCallback(
    async (lineId: number) => {
      // Only the answer to the last line asked for may fill the list: after two
      // quick changes an earlier line's late answer never replaces the later one's.
      const ticket = takeTicket();
      const stops = parseLineStops(await fetchLineStops(lineId, ticket.signal));
      // No answer, or one without a stop list (a FailResult), keeps the stops shown.
      if (stops === undefined) return;
      ticket.applyIfLatest(() => setBusStop(stops));
    },
    [takeTicket],
  );

  const changeline = useCallback((next: ServiceLine) => setLine(next), []);
  const setModal = useCallback((visible: boolean) => setModalShown(visible), []);
  const searchUpdated = useCallback((text: string) => setSearchTerm(text), []);

  const chooseLine = useCallback(
    (next: ServiceLine) => {
      changeline(next);
      void getBusStop(next.id);
      setModal(false);
    },
    [changeline, getBusStop, setModal],
  );
  const openChooser = useCallback(() => setModal(true), [setModal]);
  const closeChooser = useCallback(() => setModal(false), [setModal]);

  const openStop = useCallback(
    (stop: StopRef) => navigate('ETA', { name: stop.name, name_eng: stop.name_eng, id: stop.id }),
    [navigate],
  );

  useEffect(() => {
    void getBusStop(DEFAULT_LINE.id);
  }, [getBusStop]);

  const rows = useMemo(() => visibleStops(busStop, searchTerm), [busStop, searchTerm]);

  const renderStop: ListRenderItem<StopEntry> = useCallback(
    ({ item }) => <StopRow stop={item.bus_stop} color={line.color} onOpen={openStop} />,
    [line.color, openStop],
  );

  return (
    <BannerScreen title="Bus Stop">
      <View style={styles.searchBox}>
        <AppTextInput
          size="sm"
          value={searchTerm}
          onChangeText={searchUpdated}
          placeholder="Search"
          accessibilityLabel="Search"
          clearButtonMode="never"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.searchInput}
        />
      </View>
      <HeadingBand text={STOPS_HEADING} />
      <Pressable
        ref={lineBar}
        accessibilityRole="button"
        accessibilityHint="Choose another line"
        onPress={openChooser}
        style={[styles.lineBar, { backgroundColor: line.color }]}
        testID="current-line-bar"
      >
        <AppText size="md" style={styles.lineName}>
          {line.name}
        </AppText>
        <TintedPicture source={images.arrowBack} tint={colors.black} style={styles.arrow} />
      </Pressable>
      <FlatList
        data={rows}
        keyExtractor={keyByPosition}
        renderItem={renderStop}
        ItemSeparatorComponent={ListDivider}
        testID="stop-list"
        initialNumToRender={20}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
      />
      <LineChooserModal
        visible={modal}
        onChoose={chooseLine}
        onClose={closeChooser}
        opener={lineBar}
      />
    </BannerScreen>
  );
}

const styles = StyleSheet.create({
  searchBox: { paddingHorizontal: 12, paddingVertical: 8 },
  searchInput: {
    height: 40,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    color: colors.black,
  },
  lineBar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  lineName: { flex: 1, color: colors.black },
  arrow: { width: 18, height: 18 },
  list: { flex: 1 },
  stopRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressed: { opacity: PRESSED_OPACITY },
  stopPicture: { width: 32, height: 32, marginRight: 12 },
  stopNames: { flex: 1 },
  stopName: { color: colors.black },
  stopNameEng: { color: colors.black },
});
