// The colour a bus's speed is written in: the popup's one warning.

import { parseWhole } from '../service/records';
import { colors } from '../ui/colors';
import { SPEED_WARNING } from './livemapTuning';

/** A speed is a warning from 60 on, judged by its leading whole number. */
export function isSpeeding(spd: unknown): boolean {
  const whole = parseWhole(spd);
  return whole !== undefined && whole >= SPEED_WARNING;
}

export const SPEED_COLOR = { normal: colors.black, warning: colors.speedWarning } as const;

export function speedColor(spd: unknown): string {
  return isSpeeding(spd) ? SPEED_COLOR.warning : SPEED_COLOR.normal;
}
