import { BannerScreen } from '../ui/Screen';

export function ReviewScreen() {
  return <BannerScreen title="Feedback" />;
}
