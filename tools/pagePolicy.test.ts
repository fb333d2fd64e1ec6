import { createHash } from 'node:crypto';

import { backEndOrigins, inlineScriptHashes } from './pagePolicy.mjs';

const sha256 = (text: string) =>
  `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

describe('the page policy of a build', () => {
  it('hashes each inline script exactly as written, and none loaded from a file', () => {
    const first = "\n(function(){window.a='ไทย'})();\n";
    const html =
      `<head><script src="/_expo/static/js/web/index-1.js" defer></script>` +
      `<script>${first}</script><SCRIPT type="module">b()</SCRIPT></head>`;
    expect(inlineScriptHashes(html)).toEqual([sha256(first), sha256('b()')]);
  });

  it('names the back ends by origin, and a tile template’s {s} hosts by a wildcard', () => {
    expect(
      backEndOrigins({
        BaseUrl: 'https://bus.example.org/ridelane/v2/',
        ImgUrl: 'https://bus.example.org/media/',
        LiveDataUrl: 'http://live.example.org:8000/qelphpapi/',
        RouteImageUrl: 'https://maps.example.org',
        MapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png?key=1',
      }),
    ).toEqual({
      connectOrigins: [
        'https://bus.example.org',
        'http://live.example.org:8000',
        'https://maps.example.org',
      ],
      imageOrigins: [
        'https://bus.example.org',
        'http://live.example.org:8000',
        'https://maps.example.org',
        'https://*.tiles.example.org',
      ],
    });
  });
});
