/*
 * Checks how the tile settings become a layer, and how the credit is escaped.
 */
import { mapTileLayer } from './mapTiles';

describe('the web map tile layer', () => {
  it('is left out without a tile address', () => {
    expect(mapTileLayer({ MapTileUrl: '', MapTileCredit: '© Someone' })).toBeUndefined();
  });

  // Each replaced character becomes its decimal code: '<' is 60, so it turns into '&#60;'. The ©
  // is not replaced.
  it('credits the provider with the setting as plain text, never as markup', () => {
    expect(
      mapTileLayer({
        MapTileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png',
        MapTileCredit: '© OpenStreetMap contributors <img src=x onerror=alert(1)> & "Tiles"',
      }),
    ).toEqual({
      url: 'https://tiles.example.org/{z}/{x}/{y}.png',
      attribution:
        '© OpenStreetMap contributors &#60;img src=x onerror=alert(1)&#62; &#38; &#34;Tiles&#34;',
    });
  });
});
