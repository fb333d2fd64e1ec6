import { BannerScreen } from '../ui/Screen';

export function RouteScreen() {
  return <BannerScreen title="Route" />;
}
