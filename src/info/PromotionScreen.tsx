import { BannerScreen } from '../ui/Screen';

export function PromotionScreen() {
  return <BannerScreen title="QEL RIDELANE NEWS" />;
}
