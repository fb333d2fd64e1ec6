import { act } from '@testing-library/react-native';

/** Promise turns enough for a chain of answers (request, parse, state, re-draw) to land. */
const ROUNDS = 4;

/**
 * Moves the fake clock on by `ms`, then lets whatever fell due finish: answers
 * arrive, state settles and the screen draws again, without moving the clock further.
 */
export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  for (let i = 0; i < ROUNDS; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
}

/** Lets answers that are already due arrive, without moving the clock on. */
export const settle = (): Promise<void> => advance(0);
