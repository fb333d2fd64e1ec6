/*
 * Checks that routePath hands back the very array it was given, or one shared fallback, since toBe
 * compares identity and not contents.
 */
import { overlaysFor, routePath } from './linePalette';
import { routeGeometry } from './routeGeometry';

describe('routePath', () => {
  it("draws a line through its own points, the table's array itself", () => {
    const [red] = overlaysFor({ ...noneTicked, red: true });
    expect(routePath(red!.data)).toBe(routeGeometry.red);
  });

  it('draws a line without points through the one fallback point on campus, the same path each time', () => {
    const path = routePath([]);
    expect(path).toEqual([{ latitude: 14.897098, longitude: 102.014698 }]);
    expect(routePath([])).toBe(path);
  });
});

/**
 * Declared below its use, which works because the test bodies run after the module has loaded.
 */
const noneTicked = {
  red: false,
  blue: false,
  green: false,
  yellow: false,
  purple: false,
  orange: false,
};
