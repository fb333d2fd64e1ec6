/*
 * Builds a route picture's full address from the configured host and the path table.
 */
import { settings } from '../service/settings';
import { ROUTE_PICTURE_PATHS, type RoutePicture } from './routePictureTable';

export function routePictureAddress(picture: RoutePicture): string {
  return settings.RouteImageUrl + ROUTE_PICTURE_PATHS[picture];
}
