/**
 * A picture host for tests of the pictures' limits: every picture is `head`
 * followed by blanks, `weighs` bytes in all, read in parts as the app asks
 * for them. `sent` counts what went out, and whether the reader stopped it.
 */
export type PictureHost = { readonly sent: { bytes: number; cancelled: boolean } };

export const PICTURE_PART_BYTES = 64 * 1024;

export function servePictures(
  head: Uint8Array,
  weighs: number,
  { headers = {}, status = 200 }: { headers?: Record<string, string>; status?: number } = {},
): PictureHost {
  const sent = { bytes: 0, cancelled: false };
  global.fetch = jest.fn(async () => {
    let offset = 0;
    const reader = {
      read: async () => {
        if (sent.cancelled || offset >= weighs) return { done: true, value: undefined };
        const part = new Uint8Array(Math.min(PICTURE_PART_BYTES, weighs - offset));
        if (offset === 0) part.set(head.subarray(0, part.length));
        offset += part.length;
        sent.bytes += part.length;
        return { done: false, value: part };
      },
      cancel: async () => {
        sent.cancelled = true;
      },
    };
    const named = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status,
      headers: { get: (name: string) => named[name.toLowerCase()] ?? null },
      body: { getReader: () => reader },
    } as unknown as Response;
  }) as unknown as typeof fetch;
  return { sent };
}

/** The first bytes of a PNG of that size. */
export function pngHead(width: number, height: number): Uint8Array {
  const head = new Uint8Array(33);
  head.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(head.buffer).setUint32(16, width);
  new DataView(head.buffer).setUint32(20, height);
  return head;
}
