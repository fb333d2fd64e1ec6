import { BannerScreen } from '../ui/Screen';

export function ContactScreen() {
  return <BannerScreen title="Contact Us" />;
}
