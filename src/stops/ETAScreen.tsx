import { Fragment, memo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { momentNow, useFreshness } from '../service/freshness';
import { appLog } from '../service/log';
import { asText } from '../service/records';
import { NoDataError } from '../service/result';
import { usePolling } from '../service/usePolling';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { HeadingBand } from '../ui/HeadingBand';
import { images } from '../ui/images';
import { KEYBOARD_SCROLLABLE } from '../ui/keyboard';
import { lastUpdatedText } from '../ui/lastUpdated';
import { keyByPosition, ListDivider } from '../ui/listParts';
import { useRouteParams } from '../ui/navigation';
import { BannerScreen } from '../ui/Screen';
import { TintedPicture } from '../ui/TintedPicture';
import type { Arrival, TimetableSlot } from './arrivals';
import { getArrivals, getTimetable } from './stopsRequests';
import {
  ARRIVALS_POLL_MS,
  ARRIVALS_POLL_TIMEOUT_MS,
  ARRIVALS_STALE_AFTER_MS,
  TIMETABLE_POLL_MS,
  TIMETABLE_POLL_TIMEOUT_MS,
} from './stopsTuning';
import { formatTimeLine } from './timeLine';

const TIME_LINE_PREFIX = 'ข้อมูล ณ เวลา ';
const TIMETABLE_HEADING = 'ตารางเวลาที่รถจะมาถึง / Timetable';
/** How faint the rows of an arrivals list are drawn once it is no longer current. */
const STALE_ROWS_OPACITY = 0.4;
// The timetable block takes the room the arrivals leave, down to a floor of
// its heading (as tall as it is drawn) and one row of slots, and its slots
// scroll inside it: so the two lists share one view on every phone.
/** One row of slots: a slot and the room above and below it. */
const SLOT_ROW_HEIGHT = 35 + 2 * 4 + 4;
/** Narrower than this, the timetable's heading is drawn smaller to keep to one line. */
const NARROW_WIDTH = 360;
/** The heading band on one line, until it has been drawn. */
const HEADING_LEAST_HEIGHT = 50;
/** The bus picture's column in an arrivals row: the picture and a little room either side. */
const BUS_PICTURE_COLUMN = 56;
/** Least height of the arrivals list: two of its rows, whatever the timetable holds. */
const ARRIVALS_FLOOR = 2 * 52 + 1;
/** Widest a slot is drawn; on a narrow phone it keeps a gap to its neighbours instead. */
export const TIMETABLE_CELL_WIDTH = 120;
const TIMETABLE_CELL_GAP = 6;
export const TIMETABLE_COLUMNS = 3;

const NO_ROWS: readonly never[] = [];

// Rows and cells take only texts and colours, so an answer that repeats a row
// leaves that row alone and only what really changed is drawn again.
export const ArrivalRow = memo(function ArrivalRow({ busNumber, textShow, tint }: Arrival) {
  return (
    <View style={styles.arrivalRow} testID="arrival-row">
      <View style={styles.busPictureBox}>
        <TintedPicture
          source={images.busRow}
          tint={tint}
          style={styles.busPicture}
          testID="bus-picture"
        />
      </View>
      <AppText size="sm" style={styles.busNumber}>
        {busNumber}
      </AppText>
      <AppText size="md" style={styles.textShow}>
        {textShow}
      </AppText>
    </View>
  );
});

export const TimetableCell = memo(function TimetableCell({ time, borderColor }: TimetableSlot) {
  return (
    <View style={styles.gridColumn}>
      <View style={[styles.cell, { borderColor }]} testID="timetable-cell">
        <AppText size="sm" style={styles.cellText}>
          {time}
        </AppText>
      </View>
    </View>
  );
});

const ArrivalsList = memo(function ArrivalsList({
  rows,
  faded,
}: {
  rows: readonly Arrival[];
  /** The rows are no longer current: drawn faint. */
  faded: boolean;
}) {
  return (
    <View style={[faded && styles.staleRows]} testID="arrivals-list">
      {rows.map((item, index) => (
        <Fragment key={keyByPosition(item, index)}>
          {index > 0 && <ListDivider />}
          <ArrivalRow busNumber={item.busNumber} textShow={item.textShow} tint={item.tint} />
        </Fragment>
      ))}
    </View>
  );
});

const TimetableBlock = memo(function TimetableBlock({
  slots,
}: {
  slots: readonly TimetableSlot[];
}) {
  const [headingHeight, setHeadingHeight] = useState(HEADING_LEAST_HEIGHT);
  // On a narrow phone, or beside the arrivals held sideways, the heading keeps
  // to one line, leaving room for the slots and the arrivals' two rows.
  const screenSize = useWindowDimensions();
  const narrow = screenSize.width < NARROW_WIDTH || screenSize.width > screenSize.height;
  return (
    <View style={[styles.timetableBlock, { minHeight: headingHeight + SLOT_ROW_HEIGHT }]}>
      <View onLayout={(event) => setHeadingHeight(event.nativeEvent.layout.height)}>
        <HeadingBand
          text={TIMETABLE_HEADING}
          tone="teal"
          size={narrow ? 'xs' : 'md'}
          testID="timetable-heading"
        />
      </View>
      <ScrollView style={styles.fill} {...KEYBOARD_SCROLLABLE} testID="timetable-scroll">
        <View style={styles.grid} testID="timetable-grid">
          {gridRows(slots).map((row, index) => (
            <View key={index} style={styles.gridRow}>
              {row.map((slot, column) => (
                <TimetableCell key={column} time={slot.time} borderColor={slot.borderColor} />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/** The slots in rows of three, filled row by row. */
function gridRows(slots: readonly TimetableSlot[]): TimetableSlot[][] {
  const rows: TimetableSlot[][] = [];
  for (let i = 0; i < slots.length; i += TIMETABLE_COLUMNS) {
    rows.push(slots.slice(i, i + TIMETABLE_COLUMNS));
  }
  return rows;
}

/** The buses on their way to one stop and the stop's timetable, refreshed on timers. */
export function ETAScreen() {
  const params = useRouteParams<'ETA'>();
  const name = asText(params?.name);
  const name_eng = asText(params?.name_eng);
  const id = asText(params?.id);
  const [eta, setEta] = useState<readonly Arrival[] | undefined>(undefined);
  const [timetable, setTimetable] = useState<readonly TimetableSlot[] | undefined>(undefined);
  // The time line tells the rider how old the buses on show are: the time of
  // their request (before the first answer, of the screen's opening). The
  // timetable, which changes slowly, does not make them any younger.
  const [openedAt] = useState(() => new Date());
  // The buses on show are as of when their request was sent.
  const { freshness, good, check: markIfStale } = useFreshness(ARRIVALS_STALE_AFTER_MS);

  // Failures here are only logged: a stop display that alerted every five
  // seconds while the network is away would make the app unusable.
  usePolling(ARRIVALS_POLL_MS, (round) => {
    const sentAt = momentNow();
    markIfStale();
    void round.send((signal) => getArrivals(id, { signal, timeoutMs: ARRIVALS_POLL_TIMEOUT_MS }), {
      apply: (arrivals) => {
        setEta(arrivals);
        good(sentAt);
      },
      fail: (error) => {
        markIfStale();
        if (error instanceof NoDataError) {
          appLog.error(`Arrivals for stop ${id}: the answer holds no data`);
        } else {
          appLog.error(`Arrivals for stop ${id} failed:`, error.message);
        }
      },
    });
  });
  usePolling(TIMETABLE_POLL_MS, (round) => {
    void round.send(
      (signal) => getTimetable(id, { signal, timeoutMs: TIMETABLE_POLL_TIMEOUT_MS }),
      {
        apply: setTimetable,
        fail: (error) => appLog.error(`Timetable for stop ${id} failed:`, error.message),
      },
    );
  });

  // Taken from the answer shown, so that a draw for any other reason (the
  // list turning stale, a timetable answer) does not pass old lists off as fresh.
  const shownSince = freshness.lastGood ? new Date(freshness.lastGood.wall) : openedAt;
  const timeLine = TIME_LINE_PREFIX + formatTimeLine(shownSince);
  const staleSince = freshness.stale ? freshness.lastGood : undefined;
  // Held sideways the two lists stand side by side, each as tall as the room under the time line.
  const screenSize = useWindowDimensions();
  const sideways = screenSize.width > screenSize.height;

  return (
    <BannerScreen title="Bus Stop">
      {/* Held sideways the stop's name and the time share one line: the lists need the height. */}
      <View style={sideways && styles.headRow}>
        <View style={sideways && styles.fill}>
          <HeadingBand text={`${name} / ${name_eng}`} padding={8} testID="stop-band" />
        </View>
        <View style={sideways && styles.headTimes}>
          <AppText size="xs" style={styles.timeLine}>
            {timeLine}
          </AppText>
          {staleSince && (
            <AppText size="xs" bold style={styles.lastUpdated} testID="arrivals-last-updated">
              {lastUpdatedText(new Date(staleSince.wall))}
            </AppText>
          )}
        </View>
      </View>
      <View style={[styles.fill, sideways && styles.sideBySide]} testID="arrivals-screen">
        <ScrollView
          style={sideways ? styles.arrivalsSideways : styles.arrivals}
          {...KEYBOARD_SCROLLABLE}
          testID="arrivals-scroll"
        >
          <ArrivalsList rows={eta ?? NO_ROWS} faded={staleSince !== undefined} />
        </ScrollView>
        <TimetableBlock slots={timetable ?? NO_ROWS} />
      </View>
    </BannerScreen>
  );
}

const styles = StyleSheet.create({
  // Narrow enough sides that the widest time (a two-digit hour) stays on one line at 320 wide.
  timeLine: { paddingHorizontal: 8, paddingVertical: 4, color: colors.black },
  lastUpdated: { paddingHorizontal: 8, paddingBottom: 4, color: colors.black },
  staleRows: { opacity: STALE_ROWS_OPACITY },
  arrivalRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  busPictureBox: { width: BUS_PICTURE_COLUMN, alignItems: 'center' },
  busPicture: { width: 40, height: 40 },
  // A bus code is short and an estimate is two languages long: the code takes
  // its own width and the estimate all the rest, so on a narrow phone it keeps
  // to one line where it can, and wraps once at most.
  busNumber: { flexShrink: 1, maxWidth: '40%', paddingRight: 12, color: colors.black },
  textShow: { flex: 1, paddingRight: 4, color: colors.black },
  fill: { flex: 1 },
  sideBySide: { flexDirection: 'row' },
  headRow: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: colors.veil },
  headTimes: { justifyContent: 'center' },
  // As tall as its rows, and no taller than the room the timetable's floor leaves.
  arrivals: { flexGrow: 0, flexShrink: 1, minHeight: ARRIVALS_FLOOR },
  // The rows' estimates get the width to keep to one line; three slots fit in the rest.
  arrivalsSideways: { flexGrow: 0, flexShrink: 0, width: '55%' },
  timetableBlock: { flexGrow: 1, flexBasis: 0, backgroundColor: colors.lightVeil },
  grid: { paddingHorizontal: TIMETABLE_CELL_GAP / 2, paddingBottom: 4 },
  gridRow: { flexDirection: 'row' },
  // Each slot takes a third of the row, so a short last row keeps to the columns.
  gridColumn: {
    width: `${100 / TIMETABLE_COLUMNS}%`,
    alignItems: 'center',
    paddingVertical: 4,
    paddingHorizontal: TIMETABLE_CELL_GAP / 2,
  },
  cell: {
    width: '100%',
    maxWidth: TIMETABLE_CELL_WIDTH,
    height: 35,
    borderRadius: 8,
    borderWidth: 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { color: colors.black, textAlign: 'center' },
});
