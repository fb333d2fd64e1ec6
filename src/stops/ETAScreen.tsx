import { BannerScreen } from '../ui/Screen';

export function ETAScreen() {
  return <BannerScreen title="Bus Stop" />;
}
