import { announceConfig } from './newsConfigs';
import { NewsScreen } from './NewsScreen';

/** The service's announcements, as cards. */
export function AnnounceScreen() {
  return <NewsScreen config={announceConfig} />;
}
