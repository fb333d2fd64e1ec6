import { State } from 'react-native-gesture-handler';

/** Events of a pan that goes `dy` units straight down and ends at `vy` units per second. */
export function swipeDown(dy: number, vy: number) {
  return [
    { state: State.BEGAN, translationX: 0, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: dy / 2, velocityY: vy },
    { state: State.ACTIVE, translationX: 0, translationY: dy, velocityY: vy },
    { state: State.END, translationX: 0, translationY: dy, velocityY: vy },
  ];
}
