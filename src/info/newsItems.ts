import { endpoints, geAuthtAPI, hasResult, restEndpoint } from '../service/api';
import { appLog } from '../service/log';
import { asText, field, isRecord, readUpTo } from '../service/records';
import { MAX_LIST_ANSWER_BYTES } from '../service/serviceTuning';
import { settings } from '../service/settings';

/** One card of the announcement or news list, read from a `NewsItem` of the service. */
export type NewsCardItem = {
  /** The list key: the item's position, or for news its `id`. */
  key: string;
  title: string;
  description: string;
  /** The picture's web address, or empty when the item has no picture path. */
  picture: string;
};

/** How the list tells cards apart: announcements by position, news by their `id`. */
export type CardKey = 'position' | 'id';

/** Most cards drawn from one answer; the log names the rest. */
export const MAX_NEWS_ITEMS = 100;
/** Most characters shown of an announcement's or a news item's own text. */
export const MAX_SHOWN_ARTICLE = 4_000;
/** Longer than any picture path a service gives; such a path is no picture. */
const MAX_PICTURE_PATH = 2_000;

/** The picture address: the media base immediately followed by the item's path, as sent. */
export function pictureAddress(image: unknown): string {
  return typeof image === 'string' && image !== '' && image.length <= MAX_PICTURE_PATH
    ? settings.ImgUrl + image
    : '';
}

function cardKeys(items: unknown[], cardKey: CardKey): string[] {
  if (cardKey === 'position') return items.map((_item, index) => String(index));
  const seen = new Set<string>();
  return items.map((item, index) => {
    const id = field(item, 'id');
    const key = typeof id === 'string' || typeof id === 'number' ? `id:${String(id)}` : '';
    // A missing or repeated id must not merge two cards, so such an item falls back to its place.
    const unique = key !== '' && !seen.has(key) ? key : `at:${index}`;
    seen.add(unique);
    return unique;
  });
}

/**
 * The cards for a REST result: a present result gives the cards of its `results`
 * list (none when it has no such list, as a FailResult has none); an absent
 * result gives `undefined`, and the screen keeps what it had. Anything that is
 * not what the service should send leaves its part of the card empty.
 */
export function newsCards(result: unknown, cardKey: CardKey): NewsCardItem[] | undefined {
  if (!hasResult(result)) return undefined;
  const all = field(result, 'results');
  if (!Array.isArray(all)) return [];
  const results = readUpTo(all, MAX_NEWS_ITEMS, (item) => item, 'News cards');
  const keys = cardKeys(results, cardKey);
  return results.map((item, index) => {
    const record = isRecord(item) ? item : {};
    return {
      key: keys[index] ?? String(index),
      title: asText(record.title),
      description: asText(record.description, MAX_SHOWN_ARTICLE),
      picture: pictureAddress(record.image),
    };
  });
}

/** The cards of one list; the whole answer goes to the debug log under the screen's name. */
function readCards(screen: string, cardKey: CardKey) {
  return (body: unknown) => {
    appLog.debug(`${screen}:`, body);
    return newsCards(body, cardKey);
  };
}

const list = { maxBytes: MAX_LIST_ANSWER_BYTES };
const announcements = restEndpoint(
  'GET',
  endpoints.announcements,
  readCards('Annouce', 'position'),
  list,
);
const news = restEndpoint('GET', endpoints.news, readCards('Promotion', 'id'), list);

/** The announcement cards, told apart by their position. */
export const fetchAnnouncements = (signal?: AbortSignal) =>
  geAuthtAPI(announcements, undefined, signal);
/** The news cards, told apart by their `id`. */
export const fetchNews = (signal?: AbortSignal) => geAuthtAPI(news, undefined, signal);
