import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { Result } from '../service/result';
import { useLatestRequest } from '../service/useLatestRequest';
import { AppText, lineHeightFor } from '../ui/AppText';
import { colors } from '../ui/colors';
import { ScrollingScreen } from '../ui/Screen';
import { type FontSize, fontSizes, shadows } from '../ui/theme';
import { TitleBanner } from '../ui/TitleBanner';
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
    <ScrollingScreen>
      <FlatList
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={<TitleBanner title={config.bannerTitle} />}
        contentContainerStyle={styles.list}
      />
    </ScrollingScreen>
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
    // Never lower than its set height, and as tall as its whole title and description.
    <View style={[styles.card, { minHeight: config.cardHeight }]} testID="news-card">
      <View style={styles.titleStrip}>
        <AppText
          bold
          size={config.titleSize}
          style={[styles.title, titleReach(config.titleSize)]}
          testID="news-title"
        >
          {item.title}
        </AppText>
      </View>
      {config.description && (
        <AppText size="md" style={styles.description} testID="news-description">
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

/** A title's line reaches out over the strip by as much as it is taller, so one line keeps the strip at its height. */
function titleReach(size: FontSize) {
  return { marginVertical: Math.min(0, (TITLE_STRIP_HEIGHT - lineHeightFor(fontSizes[size])) / 2) };
}

const styles = StyleSheet.create({
  list: { paddingBottom: 20 },
  card: {
    width: '95%',
    alignSelf: 'center',
    marginTop: 20,
    backgroundColor: colors.white,
    boxShadow: shadows.raised,
  },
  // The strip is as low as its set height while the title keeps to one line; a
  // title's line is taller (so that the marks above and below its letters
  // show) and reaches out over the strip's edges. A title that wraps makes it taller.
  titleStrip: {
    minHeight: TITLE_STRIP_HEIGHT,
    backgroundColor: colors.cardStrip,
    justifyContent: 'center',
    paddingHorizontal: 10,
    overflow: 'visible',
    zIndex: 1,
  },
  title: { color: colors.black },
  description: { color: colors.black, paddingHorizontal: 10 },
});
