/*
 * Exports the web app twice with different service addresses and checks that each bundle holds
 * just its own. The helper runs the export with two variables set, then searches the built scripts
 * for addresses of the two expected shapes. A value left over from the first export would show up
 * in the second list.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from './fixtures';

// Two exports in a row, with the same Metro cache as every other build of this
// machine and no clearing, as `npm start` after `npm test` does.
function exportedSettings(outDir: string, liveDataUrl: string, chatUrl: string): string[] {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    env: {
      ...process.env,
      EXPO_PUBLIC_LIVE_DATA_URL: liveDataUrl,
      EXPO_PUBLIC_CONTACT_CHAT_URL: chatUrl,
    },
    stdio: 'ignore',
  });
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const code = readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
  const found =
    code.match(/http:\/\/[\w.:]+\/qelphpapi\/|https:\/\/chat\.\w+\.example\/\w+/g) ?? [];
  // The Set drops repeats, and sorting fixes the order for the comparison: http: comes before
  // https: because a colon sorts before an s.
  return [...new Set(found)].sort();
}

test('each export carries the settings of its own environment', async () => {
  // Two full exports run one after the other, so the limit is five minutes.
  test.setTimeout(300_000);
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-settings-'));
  try {
    const first = exportedSettings(
      path.join(dir, 'a'),
      'http://127.0.0.1:8701/qelphpapi/',
      'https://chat.first.example/qel',
    );
    const second = exportedSettings(
      path.join(dir, 'b'),
      'http://127.0.0.1:8702/qelphpapi/',
      'https://chat.second.example/qel',
    );
    expect(first).toEqual(['http://127.0.0.1:8701/qelphpapi/', 'https://chat.first.example/qel']);
    expect(second).toEqual(['http://127.0.0.1:8702/qelphpapi/', 'https://chat.second.example/qel']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
