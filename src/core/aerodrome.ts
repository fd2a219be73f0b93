/** Where the club flies from: the point that the NOTAM query and the daylight times are taken for. */
export const AERODROME = Object.freeze({ latitude: 41.6128, longitude: 0.8539 });
