import { BannerScreen } from '../ui/Screen';

export function RatingScreen() {
  return <BannerScreen title="Feedback" />;
}
