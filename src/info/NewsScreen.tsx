import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { Result } from '../service/result';
import { useLatestRequest } from '../service/useLatestRequest';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { BannerScreen } from '../ui/Screen';
import { type FontSize, shadows } from '../ui/theme';
import type { NewsCardItem } from './newsItems';
import { ZoomableImage } from './zoom/ZoomableImage';

/** Everything in which the announcement screen and the news screen differ. */
export type NewsScreenConfig = {
  routeName: 'Annouce' | 'Promotion';
  bannerTitle: string;
  /** Asks for the cards; a failed request has shown its alert already. */
  request: (signal?: AbortSignal) => Promise<Result<NewsCardItem[]>>;
  cardHeight: number;
  titleSize: FontSize;
  /** Whether cards show the item's description under the title strip. */
  description: boolean;
};

const PICTURE_HEIGHT = 300;
const TITLE_STRIP_HEIGHT = 30;

/** The one design of the two list screens of cards, opened from the home menu. */
export function NewsScreen({ config }: { config: NewsScreenConfig }) {
  const [data, setData] = useState<NewsCardItem[]>([]);
  const send = useLatestRequest();

  useEffect(() => {
    // An answer that comes after the rider has left the screen is dropped whole;
    // a failed one keeps the cards shown.
    void send(config.request, { apply: setData });
  }, [config, send]);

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
