// Settings of the servers, read from the environment after the project's
// .env (a value set in the environment wins): one reading of each kind of
// value for the demo service and the web server alike.

import fs from 'node:fs';
import path from 'node:path';

const PROJECT_ROOT = path.join(__dirname, '..');

export function loadDotEnv(): void {
  const file = path.join(PROJECT_ROOT, '.env');
  // loadEnvFile never overrides a variable that is already set.
  if (fs.existsSync(file)) process.loadEnvFile(file);
}

export function setting(name: string, fallback?: string): string {
  const value = process.env[name];
  if (value !== undefined && value !== '') return value;
  if (fallback !== undefined) return fallback;
  throw new Error(`${name} is not set (see .env)`);
}

export function port(): number {
  const text = setting('PORT', '8080');
  const value = Number(text);
  if (!/^\d{1,5}$/.test(text) || value > 65_535)
    throw new Error(`PORT must be a port number, not "${text}"`);
  return value;
}

export function list(name: string): string[] {
  return setting(name, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** A whole number of at least 1, or the default when unset. */
export function count(name: string, fallback: number): number {
  const text = setting(name, String(fallback));
  const value = Number(text);
  if (!/^\d{1,12}$/.test(text) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  }
  return value;
}

/** An http:// or https:// address, as its origin; undefined when unset. */
export function origin(name: string, example: string): string | undefined {
  const value = setting(name, '');
  if (value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an address such as ${example}, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must start with http:// or https://, not "${value}"`);
  }
  return url.origin;
}

/**
 * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed:
 * addresses or CIDR ranges, comma-separated. Anyone else could write any
 * address there and pass for as many riders as they liked.
 */
export function trustedProxies(): string[] {
  return list('TRUST_PROXY');
}
