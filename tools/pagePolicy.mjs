// The web build's page policy (server/siteHeaders.ts): the hash of every
// inline script of its pages, as the pages stand once written, and the back
// ends the page reaches by its settings. The servers read it from the build
// folder to send the Content-Security-Policy, so run it after every other step
// that writes a page (tools/finishWebBuild.mjs does).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The file the servers read (server/siteHeaders.ts). */
export const PAGE_POLICY_FILE = 'page-policy.json';

/** `sha256-…` of each inline script of an HTML text, as a browser hashes it. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return hashes;
}

function originOf(address) {
  try {
    const url = new URL(address.replace(/\{[a-z]+\}/g, 'a'));
    return /^https?:$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** A tile address's `{s}` stands for several hosts, which a policy names by a wildcard. */
function tileSource(template) {
  const origin = originOf(template);
  return origin && /^https?:\/\/\{s\}\./.test(template) ? origin.replace('://a.', '://*.') : origin;
}

/** Every origin the page reaches from its settings: its back ends, and the map tiles for pictures. */
export function backEndOrigins(settings) {
  const defined = (values) => [...new Set(values.filter(Boolean))];
  const backEnds = [settings.BaseUrl, settings.ImgUrl, settings.LiveDataUrl, settings.RouteImageUrl]
    .filter(Boolean)
    .map(originOf);
  return {
    connectOrigins: defined(backEnds),
    imageOrigins: defined([...backEnds, settings.MapTileUrl && tileSource(settings.MapTileUrl)]),
  };
}

function htmlFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.html'))
    .map((file) => path.join(dir, file));
}

/** Writes the policy file of the build in `outDir`, made with `settings`; returns what it holds. */
export function writePagePolicy(outDir, settings) {
  const scriptHashes = [
    ...new Set(htmlFiles(outDir).flatMap((file) => inlineScriptHashes(readFileSync(file, 'utf8')))),
  ];
  const policy = { scriptHashes, ...backEndOrigins(settings) };
  writeFileSync(path.join(outDir, PAGE_POLICY_FILE), `${JSON.stringify(policy, null, 2)}\n`);
  return policy;
}
