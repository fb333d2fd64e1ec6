/** A phone's screens never scroll a box that clips: nothing to guard there (see the web's file). */
export function useClipsKeptStill(): void {}
