// Map tiles as the tile server numbers them, for tests that serve or expect tiles.

/** The slippy-map tile holding a position at a zoom level (spherical Mercator). */
export function tileOf(latitude: number, longitude: number, zoom: number) {
  const n = 2 ** zoom;
  const rad = (latitude * Math.PI) / 180;
  return {
    x: Math.floor(((longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  };
}
