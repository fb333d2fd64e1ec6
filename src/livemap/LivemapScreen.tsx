import { BannerScreen } from '../ui/Screen';

export function LivemapScreen() {
  return <BannerScreen title="Live Map" />;
}
