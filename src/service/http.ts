// What both back ends' clients share: how a status is reported and how a body is read.

/** The error text of a refused request, as the alert shows it. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Parses a body as JSON whatever its content type; a body that is not JSON stays text. */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
