import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { RestResult } from '../service/api';
import { appLog } from '../service/log';
import { useRequestTickets } from '../service/requestTickets';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { BannerScreen } from '../ui/Screen';
import { type FontSize, shadows } from '../ui/theme';
import { newsCards, type CardKey, type NewsCardItem } from './newsItems';
import { ZoomableImage } from './zoom/ZoomableImage';

/** Everything in which the announcement screen and the news screen differ. */
export type NewsScreenConfig = {
  routeName: 'Annouce' | 'Promotion';
  bannerTitle: string;
  request: (signal?: AbortSignal) => Promise<RestResult>;
  cardHeight: number;
  titleSize: FontSize;
  /** Whether cards show the item's description under the title strip. */
  description: boolean;
  cardKey: CardKey;
};

const PICTURE_HEIGHT = 300;
const TITLE_STRIP_HEIGHT = 30;

/** The one design of the two list screens of cards, opened from the home menu. */
export function NewsScreen({ config }: { config: NewsScreenConfig }) {
  const [data, setData] = useState<NewsCardItem[]>([]);
  const takeTicket = useRequestTickets();

  useEffect(() => {
    const { request, routeName, cardKey } = config;
    const getData = async () => {
      const ticket = takeTicket();
      const result = await request(ticket.signal);
      // An answer that comes after the rider has left the screen is dropped whole.
      if (!ticket.alive()) return;
      appLog.debug(`${routeName}:`, result);
      const cards = newsCards(result, cardKey);
      if (cards !== undefined) ticket.applyIfLatest(() => setData(cards));
    };
    void getData();
  }, [config, takeTicket]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<NewsCardItem>) => <NewsCard item={item} config={config} />,
    [config],
  );

  return (
    <BannerScreen title={config.bannerTitle}>
      <FlatList
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
      />
    </BannerScreen>
  );
}

const keyOf = (item: NewsCardItem) => item.key;

const NewsCard = memo(function NewsCard({
  item,
  config,
}: {
  item: NewsCardItem;
  config: NewsScreenConfig;
}) {
  return (
    <View style={[styles.card, { height: config.cardHeight }]} testID="news-card">
      <View style={styles.titleStrip}>
        <AppText
          bold
          numberOfLines={1}
          size={config.titleSize}
          style={styles.title}
          testID="news-title"
        >
          {item.title}
        </AppText>
      </View>
      {config.description && (
        <AppText size="md" numberOfLines={1} style={styles.description} testID="news-description">
          {item.description}
        </AppText>
      )}
      <ZoomableImage
        uri={item.picture}
        label={item.title || config.bannerTitle}
        height={PICTURE_HEIGHT}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  list: { paddingBottom: 20 },
  card: {
    width: '95%',
    alignSelf: 'center',
    marginTop: 20,
    backgroundColor: colors.white,
    boxShadow: shadows.raised,
  },
  // The strip keeps its height; a title's line is taller, so that the marks
  // above and below its letters show, and reaches out over the strip's edges.
  titleStrip: {
    height: TITLE_STRIP_HEIGHT,
    backgroundColor: colors.cardStrip,
    justifyContent: 'center',
    paddingHorizontal: 10,
    overflow: 'visible',
    zIndex: 1,
  },
  title: { flexShrink: 0, color: colors.black },
  description: { color: colors.black, paddingHorizontal: 10 },
});
