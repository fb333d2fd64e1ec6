import { BannerScreen } from '../ui/Screen';

export function AnnounceScreen() {
  return <BannerScreen title="QEL NEWS" />;
}
