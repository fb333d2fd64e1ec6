// Test-only answers of the REST API for a line's stops, in the shape the service gives.

export type RawEntry = {
  id: unknown;
  name?: unknown;
  name_eng?: unknown;
  bus_stop?: unknown;
};

export function entry(id: number, stopId: number, name: string, name_eng: string): RawEntry {
  return { id, name, name_eng, bus_stop: { id: stopId, name, name_eng } };
}

/** Line 15 as the service lists it: by name, not in the order of the entry ids. */
export const RED_LINE_STOPS: RawEntry[] = [
  entry(103, 7, 'อาคารเรียนรวม', 'Lecture Hall'),
  entry(101, 3, 'หอสมุด', 'Central Library'),
  entry(104, 9, 'โรงอาหาร', 'Canteen'),
  entry(102, 5, 'คณะวิทยาศาสตร์', 'Faculty of Science'),
];

export const BLUE_LINE_STOPS: RawEntry[] = [
  entry(202, 12, 'หอพักนักศึกษา', 'Student Dormitory'),
  entry(201, 11, 'สนามกีฬา', 'Sports Field'),
  entry(203, 13, 'คณะวิศวกรรมศาสตร์', 'Faculty of Engineering'),
];

export const GREEN_LINE_STOPS: RawEntry[] = [entry(301, 21, 'ประตูหน้า', 'Main Gate')];

export const lineAnswer = (bus_stops: RawEntry[]) => ({ json: { bus_stops } });
