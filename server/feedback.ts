// Checks of the three feedback bodies. Each gives either the record to store or
// the first field that is wrong, so a bad body is refused whole and nothing of
// it is stored.

import type { LostItemInput, RatingInput } from './db';
import { FIELD_LIMITS, jsonShapeProblem } from './limits';

export type FieldError = { readonly field: string; readonly error: string };
export type Checked<T> = { ok: true; value: T } | { ok: false; problem: FieldError };

type Body = Record<string, unknown>;

const IMAGE_DATA_URI = /^data:(image\/(?:jpeg|jpg|png|gif|webp|heic|heif));base64,/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const ISO_LOCAL_WITH_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?(?:[+-](\d{2}):(\d{2})|Z)$/;

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body's text, or undefined when its bytes are not UTF-8: decoding must not swap in U+FFFD. */
export function utf8Text(bytes: Uint8Array): string | undefined {
  try {
    return STRICT_UTF8.decode(bytes);
  } catch {
    return undefined;
  }
}

const startsWith = (bytes: Buffer, signature: string, at = 0) =>
  bytes.length >= at + signature.length / 2 &&
  bytes.subarray(at, at + signature.length / 2).equals(Buffer.from(signature, 'hex'));

/** The ISO base media brands of HEIF pictures, in the file's "ftyp" box. */
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'heif',
]);

/** Whether the bytes begin as a picture of the declared type does. */
export function isPictureOfType(bytes: Buffer, type: string): boolean {
  switch (type) {
    case 'image/jpeg':
      return startsWith(bytes, 'ffd8ff');
    case 'image/png':
      return startsWith(bytes, '89504e470d0a1a0a0000000d49484452');
    case 'image/gif':
      return startsWith(bytes, '474946383761') || startsWith(bytes, '474946383961');
    case 'image/webp':
      return startsWith(bytes, '52494646') && startsWith(bytes, '57454250', 8);
    case 'image/heic':
    case 'image/heif':
      return (
        startsWith(bytes, '66747970', 4) &&
        HEIF_BRANDS.has(bytes.subarray(8, 12).toString('latin1'))
      );
    default:
      return false;
  }
}

function fail(field: string, error: string): { ok: false; problem: FieldError } {
  return { ok: false, problem: { field, error } };
}

function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key the app never sends: such a body is refused, so nothing blank is stored from it. */
function unknownKey(
  body: Body,
  known: readonly string[],
): { ok: false; problem: FieldError } | undefined {
  const extra = Object.keys(body).find((key) => !known.includes(key));
  return extra === undefined ? undefined : fail(extra, `${extra} is not a field of this form`);
}

function checkedText(field: string, value: string, longest: number): string | FieldError {
  if (value.length > longest) {
    return { field, error: `${field} must be at most ${longest} characters` };
  }
  // A lone surrogate cannot be stored as UTF-8 without loss.
  if (!value.isWellFormed()) return { field, error: `${field} is not valid Unicode text` };
  return value;
}

/**
 * A text field: absent or null gives null; anything but a well-formed text of
 * at most `longest` characters is refused.
 */
function optionalText(body: Body, field: string, longest: number): string | null | FieldError {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return { field, error: `${field} must be a text` };
  return checkedText(field, value, longest);
}

function isProblem(value: unknown): value is FieldError {
  return typeof value === 'object' && value !== null && 'error' in value;
}

function realDate(day: number, month: number, year: number): boolean {
  // setUTCFullYear, because Date.UTC reads the years 0-99 as 1900-1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** A time written as the survey sends it, on a day the calendar has, at an hour the clock has. */
function realTime(text: string): boolean {
  const match = ISO_LOCAL_WITH_OFFSET.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second, offsetHour = 0, offsetMinute = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  return (
    realDate(day!, month!, year!) &&
    hour! <= 23 &&
    minute! <= 59 &&
    second! <= 59 &&
    offsetHour <= 14 &&
    offsetMinute <= 59
  );
}

/** The app sends no body at all when nothing was typed: that is an empty complaint. */
export function checkComplaint(body: unknown): Checked<{ detail: string }> {
  if (body === undefined) return { ok: true, value: { detail: '' } };
  if (!isBody(body)) return fail('body', 'the body must be a JSON object');
  const extra = unknownKey(body, ['detail']);
  if (extra) return extra;
  const detail = optionalText(body, 'detail', FIELD_LIMITS.detail);
  if (isProblem(detail)) return { ok: false, problem: detail };
  return { ok: true, value: { detail: detail ?? '' } };
}

export function checkLostItem(body: unknown): Checked<LostItemInput> {
  if (body === undefined) body = {};
  if (!isBody(body)) return fail('body', 'the body must be a JSON object');
  const texts: Record<
    'name' | 'name_owner' | 'lost_date' | 'contact_owner' | 'image',
    string | null
  > = {
    name: null,
    name_owner: null,
    lost_date: null,
    contact_owner: null,
    image: null,
  };
  const extra = unknownKey(body, Object.keys(texts));
  if (extra) return extra;
  // The photo is bounded by the route's body limit and the photo store, not here.
  const longest = { ...FIELD_LIMITS, lost_date: 10, image: Infinity };
  for (const field of Object.keys(texts) as (keyof typeof texts)[]) {
    const value = optionalText(body, field, longest[field]);
    if (isProblem(value)) return { ok: false, problem: value };
    texts[field] = value;
  }
  if (texts.lost_date !== null) {
    const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(texts.lost_date);
    if (!match || !realDate(Number(match[1]), Number(match[2]), Number(match[3]))) {
      return fail('lost_date', 'lost_date must be a date written DD-MM-YYYY');
    }
  }
  let image: Buffer | null = null;
  let imageType: string | null = null;
  if (texts.image !== null) {
    const prefix = IMAGE_DATA_URI.exec(texts.image);
    const payload = prefix ? texts.image.slice(prefix[0].length).replace(/\s+/g, '') : '';
    if (!prefix || payload.length % 4 !== 0 || !BASE64.test(payload)) {
      return fail('image', 'image must be a data URI: data:image/jpeg;base64,…');
    }
    image = Buffer.from(payload, 'base64');
    imageType = prefix[1] === 'image/jpg' ? 'image/jpeg' : prefix[1]!;
    if (!isPictureOfType(image, imageType)) {
      return fail('image', `image is not a picture of the type it declares (${imageType})`);
    }
  }
  return {
    ok: true,
    value: {
      name: texts.name,
      name_owner: texts.name_owner,
      lost_date: texts.lost_date,
      contact_owner: texts.contact_owner,
      image_type: imageType,
      image,
    },
  };
}

export function checkRating(body: unknown): Checked<RatingInput> {
  if (!isBody(body)) return fail('body', 'the body must be a JSON object');
  const extra = unknownKey(body, ['date', 'answer', 'question', 'question_Id']);
  if (extra) return extra;
  const date = optionalText(body, 'date', 40);
  if (isProblem(date)) return { ok: false, problem: date };
  if (date === null || !realTime(date)) {
    return fail('date', 'date must be a time such as 2024-05-01T09:30:00+07:00');
  }
  const answer = body.answer;
  if (typeof answer === 'number') {
    if (!Number.isFinite(answer)) return fail('answer', 'answer must be a finite number or a text');
  } else if (typeof answer === 'string') {
    const text = checkedText('answer', answer, FIELD_LIMITS.answer);
    if (isProblem(text)) return { ok: false, problem: text };
  } else {
    return fail('answer', 'answer must be a number or a text');
  }
  const question = optionalText(body, 'question', FIELD_LIMITS.question);
  if (isProblem(question)) return { ok: false, problem: question };
  if (question === null) return fail('question', 'question must be a text');
  const questionId = body.question_Id;
  if (typeof questionId !== 'number' || !Number.isSafeInteger(questionId)) {
    return fail('question_Id', 'question_Id must be a whole number');
  }
  return { ok: true, value: { date, answer, question, question_id: questionId } };
}

/**
 * A lost-item report from the raw bytes of its body: the same checks the
 * service's JSON reader and `checkLostItem` make, in one step that can run
 * away from the event loop (lostItemWorker.ts).
 */
export function readLostItem(bytes: Uint8Array): Checked<LostItemInput> {
  const text = utf8Text(bytes);
  if (text === undefined) return fail('body', 'The body is not valid UTF-8 text');
  if (text.trim() === '') return checkLostItem(undefined);
  const shape = jsonShapeProblem(text);
  if (shape !== undefined) return fail('body', shape);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return fail('body', 'The body is not valid JSON');
  }
  return checkLostItem(body);
}
