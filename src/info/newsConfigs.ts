import { fetchAnnouncements, fetchNews } from '../service/api';
import type { NewsScreenConfig } from './NewsScreen';

export const announceConfig: NewsScreenConfig = {
  routeName: 'Annouce',
  bannerTitle: 'QEL NEWS',
  request: fetchAnnouncements,
  cardHeight: 350,
  titleSize: 24,
  description: false,
  cardKey: 'position',
};

export const promotionConfig: NewsScreenConfig = {
  routeName: 'Promotion',
  bannerTitle: 'QEL RIDELANE NEWS',
  request: fetchNews,
  cardHeight: 380,
  titleSize: 28,
  description: true,
  cardKey: 'id',
};
