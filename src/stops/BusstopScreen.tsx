import {
  memo,
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';

import { useLatestRequest } from '../service/useLatestRequest';
import { AppText, AppTextInput, lineHeightFor } from '../ui/AppText';
import { colors } from '../ui/colors';
import { HeadingBand } from '../ui/HeadingBand';
import { images } from '../ui/images';
import { keyByPosition, ListDivider } from '../ui/listParts';
import { useAppNavigation } from '../ui/navigation';
import { ScrollingScreen } from '../ui/Screen';
import { fontSizes, MIN_TOUCH_SIZE, PRESSED_OPACITY } from '../ui/theme';
import { TintedPicture } from '../ui/TintedPicture';
import { TitleBanner } from '../ui/TitleBanner';
import { LineChooserModal } from './LineChooserModal';
import { DEFAULT_LINE, type ServiceLine } from './lines';
import { type StopEntry, type StopRef, visibleStops } from './stopList';
import { fetchLineStops } from './stopsRequests';

const STOPS_HEADING = 'ป้ายรถ / จุดจอด';

const STOP_PICTURE_SIZE = 32;
const STOP_ROW_PADDING = 8;
/** A stop row is never lower than its two names, one line each (a long name wraps and makes it taller). */
const STOP_ROW_MIN_HEIGHT =
  2 * STOP_ROW_PADDING +
  Math.max(STOP_PICTURE_SIZE, lineHeightFor(fontSizes.sm) + lineHeightFor(fontSizes.xs));

/** Rows drawn whether or not they are in view, so that a short line's stops are all in the page. */
const KEPT_ROWS = 20;

/** Rows enough to fill a list of that height. */
export function rowsToFill(height: number): number {
  return Math.max(1, Math.ceil(height / STOP_ROW_MIN_HEIGHT));
}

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
      testID="stop-row"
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

// The search field and the line bar draw again only when what they show
// changes, not when the stops arrive.
const SearchField = memo(function SearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.searchBox}>
      <AppTextInput
        size="sm"
        value={value}
        onChangeText={onChange}
        placeholder="Search"
        accessibilityLabel="Search"
        clearButtonMode="never"
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.searchInput}
      />
    </View>
  );
});

const LineBar = memo(function LineBar({
  line,
  onPress,
  barRef,
}: {
  line: ServiceLine;
  onPress: () => void;
  /** Where the screen reader returns when the line chooser closes. */
  barRef: RefObject<HostInstance | null>;
}) {
  return (
    <Pressable
      ref={barRef}
      accessibilityRole="button"
      accessibilityHint="Choose another line"
      onPress={onPress}
      style={[styles.lineBar, { backgroundColor: line.color }]}
      testID="current-line-bar"
    >
      <AppText size="md" style={styles.lineName}>
        {line.name}
      </AppText>
      <TintedPicture source={images.arrowBack} tint={colors.black} style={styles.arrow} />
    </Pressable>
  );
});

const StopList = memo(function StopList({
  rows,
  color,
  onOpen,
  header,
}: {
  rows: readonly StopEntry[];
  color: string;
  onOpen: (stop: StopRef) => void;
  /** The banner, the search field, the heading and the line bar: they scroll with the stops. */
  header: ReactElement;
}) {
  // The list is laid out empty while its stops are on their way, so their first
  // draw makes only the rows the rider can see (until the list's height is
  // known, the window's stands in for it). The frames after add the rest of the
  // first KEPT_ROWS once the first are laid out; those stay drawn however far the
  // list is scrolled.
  const { height: windowHeight } = useWindowDimensions();
  const [listHeight, setListHeight] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );
  const [drawn, setDrawn] = useState(false);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    if (height > 0) setDrawn(true);
  }, []);
  const firstRows = drawn ? KEPT_ROWS : rowsToFill(listHeight || windowHeight);
  const renderStop: ListRenderItem<StopEntry> = useCallback(
    ({ item }) => <StopRow stop={item.bus_stop} color={color} onOpen={onOpen} />,
    [color, onOpen],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={keyByPosition}
      renderItem={renderStop}
      ItemSeparatorComponent={ListDivider}
      ListHeaderComponent={header}
      testID="stop-list"
      initialNumToRender={firstRows}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
    />
  );
});

/** The stops of one service line, with a search field and a line chooser. */
export function BusstopScreen() {
  const { navigate } = useAppNavigation();
  const [line, setLine] = useState<ServiceLine>(DEFAULT_LINE);
  const [busStop, setBusStop] = useState<readonly StopEntry[]>([]);
  const [searchTerm, setSearchTerm] = useState('');
  const [modal, setModalShown] = useState(false);
  const send = useLatestRequest();
  const lineBar = useRef<HostInstance>(null);

  const getBusStop = useCallback(
    // Only the answer to the last line asked for may fill the list: after two
    // quick changes an earlier line's late answer never replaces the later one's.
    // No answer, or one without a stop list (a FailResult), keeps the stops shown.
    (lineId: number) => send((signal) => fetchLineStops(lineId, signal), { apply: setBusStop }),
    [send],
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
  // On a phone held sideways the parts above the stops would leave the list
  // less than one row: they scroll with it, the title banner first, and the
  // heading shares its line with the line bar, so the first view shows a stop.
  const { width, height } = useWindowDimensions();
  const sideways = width > height;
  const header = useMemo(
    () => (
      <>
        <TitleBanner title="Bus Stop" />
        <SearchField value={searchTerm} onChange={searchUpdated} />
        <View style={sideways && styles.headRow}>
          <HeadingBand text={STOPS_HEADING} />
          <View style={sideways && styles.fill}>
            <LineBar line={line} onPress={openChooser} barRef={lineBar} />
          </View>
        </View>
      </>
    ),
    [searchTerm, searchUpdated, line, openChooser, sideways],
  );

  return (
    <ScrollingScreen>
      <StopList rows={rows} color={line.color} onOpen={openStop} header={header} />
      <LineChooserModal
        visible={modal}
        onChoose={chooseLine}
        onClose={closeChooser}
        opener={lineBar}
      />
    </ScrollingScreen>
  );
}

const styles = StyleSheet.create({
  searchBox: { paddingHorizontal: 12, paddingVertical: 8 },
  searchInput: {
    height: MIN_TOUCH_SIZE,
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
  headRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.veil },
  fill: { flex: 1 },
  stopRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: STOP_ROW_PADDING,
  },
  pressed: { opacity: PRESSED_OPACITY },
  stopPicture: { width: STOP_PICTURE_SIZE, height: STOP_PICTURE_SIZE, marginRight: 12 },
  stopNames: { flex: 1 },
  stopName: { color: colors.black },
  stopNameEng: { color: colors.black },
});
