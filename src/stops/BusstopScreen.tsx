import { BannerScreen } from '../ui/Screen';

export function BusstopScreen() {
  return <BannerScreen title="Bus Stop" />;
}
