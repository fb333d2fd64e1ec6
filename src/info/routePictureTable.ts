// The route map pictures and the buttons that choose them: plain data, also
// read by the demo service, which draws these pictures.

/** The route map pictures, by the names the screen's state uses. */
export type RoutePicture = 'all' | 'red' | 'green' | 'blue' | 'yellow' | 'purple' | 'orange';

/** Where each picture lies below the route-image host. */
export const ROUTE_PICTURE_PATHS: Record<RoutePicture, string> = {
  all: '/dbg/2019/route_car/line_car/c0000.jpg',
  red: '/dbg/2019/route_car/img/line02.jpg',
  green: '/dbg/2019/route_car/line_car/line01_1s.jpg',
  blue: '/dbg/2019/route_car/line_car/line03_1s.jpg',
  yellow: '/dbg/2019/route_car/img/line06.jpg',
  purple: '/dbg/2019/route_car/img/line04.jpg',
  orange: '/dbg/2019/route_car/img/line05.jpg',
};

export type RouteButton = { label: string; color: string; picture: RoutePicture };

/** The two rows of buttons under the picture, in their order on screen. */
export const ROUTE_BUTTON_ROWS: readonly (readonly RouteButton[])[] = [
  [
    { label: 'สายทั้งหมด', color: '#82C9BB', picture: 'all' },
    { label: 'สายสีเหลือง', color: '#FFF05F', picture: 'yellow' },
    { label: 'สายสีแสด', color: '#F17A10', picture: 'orange' },
    { label: 'สายสีแดง', color: '#E32806', picture: 'red' },
  ],
  [
    { label: 'สายสีน้ำเงิน', color: '#5B69F5', picture: 'blue' },
    { label: 'สายสีม่วง', color: '#C27EF1', picture: 'purple' },
    { label: 'สายสีเขียว', color: '#72D472', picture: 'green' },
  ],
];
