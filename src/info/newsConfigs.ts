/*
 * Holds the settings that turn the one NewsScreen into the announcement screen or the news screen.
 */
import { fetchAnnouncements, fetchNews } from './newsItems';
import type { NewsScreenConfig } from './NewsScreen';

/**
 * Kept at module level: a config built during render would make the screen's effect send again.
 */
export const announceConfig: NewsScreenConfig = {
  routeName: 'Annouce',
  bannerTitle: 'QEL NEWS',
  request: fetchAnnouncements,
  cardHeight: 350,
  titleSize: 'lg',
  description: false,
};

export const promotionConfig: NewsScreenConfig = {
  routeName: 'Promotion',
  bannerTitle: 'QEL RIDELANE NEWS',
  request: fetchNews,
  cardHeight: 380,
  titleSize: 'xxl',
  description: true,
};
