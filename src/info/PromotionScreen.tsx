import { promotionConfig } from './newsConfigs';
import { NewsScreen } from './NewsScreen';

/** The service's news, as cards with a description line. */
export function PromotionScreen() {
  return <NewsScreen config={promotionConfig} />;
}
