import type { ImageSourcePropType } from 'react-native';

// Every picture of the app, by the file names the screens refer to.
export const images = {
  homeIcon: require('../../assets/images/Home_icon.png'),
  homeIconFocused: require('../../assets/images/Home_icon1.png'),
  liveMapIcon: require('../../assets/images/Live-map-icon.png'),
  liveMapIcon1: require('../../assets/images/Live-map-icon1.png'),
  busStopsIcon: require('../../assets/images/bus-stops_icon.png'),
  busStopsIconFocused: require('../../assets/images/bus-stops_icon1.png'),
  routeIcon: require('../../assets/images/route_icon.png'),
  routeIconFocused: require('../../assets/images/route_icon1.png'),
  homeHeader: require('../../assets/images/HD-main.jpg'),
  logo: require('../../assets/images/logo_1.png'),
  menuBusStop: require('../../assets/images/Group_1.png'),
  menuRoute: require('../../assets/images/Group_2.png'),
  menuLiveMap: require('../../assets/images/Group_3.png'),
  menuAnnounce: require('../../assets/images/Group_4.png'),
  menuNews: require('../../assets/images/Group_5.png'),
  menuContact: require('../../assets/images/Group_6.png'),
  menuFeedback: require('../../assets/images/Group_7.png'),
  banner: require('../../assets/images/hd_s.png'),
  background: require('../../assets/images/bg_s.png'),
  busStop: require('../../assets/images/busstop.png'),
  driver: require('../../assets/images/driver.png'),
  stopRow: require('../../assets/images/icon_busstop.png'),
  arrowBack: require('../../assets/images/icon-back-white.png'),
  busRow: require('../../assets/images/icon_car1.png'),
  qelLogo: require('../../assets/images/QELlogo.png'),
  chatIcon: require('../../assets/images/line.png'),
  phoneIcon: require('../../assets/images/viber.png'),
} as const;

/** A picture's address and, for the app's own pictures, its size in pixels. */
export type WebPicture = {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
};

/**
 * The address of a picture, where the platform gives one: on the web an asset
 * `require` gives an object with its address and size (on phones, a number).
 */
export function webPicture(source: ImageSourcePropType): WebPicture | undefined {
  return typeof source === 'object' && 'uri' in source && typeof source.uri === 'string'
    ? { uri: source.uri, width: source.width, height: source.height }
    : undefined;
}
