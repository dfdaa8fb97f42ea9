/*
 * Computes distances between coordinates and destinations from a start, distance and bearing. The
 * two functions use different earth models: distance works on a sphere, destinationPoint on the
 * WGS 84 ellipsoid. Measuring a computed destination with distance therefore need not return
 * exactly the metres put in.
 */
import { LngLat } from './immutable_classes/LngLat';

/** Radius of the sphere used for haversine distances. */
export const earthRadius = 6378137;

const wgs84SemiMajor = 6378137;
const wgs84SemiMinor = 6356752.314245;
const wgs84Flattening = 1 / 298.257223563;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Great-circle distance in metres (haversine on a sphere). */
export function distance(a: LngLat, b: LngLat): number {
  const lat1 = toRadians(a.latitude);
  const lat2 = toRadians(b.latitude);
  const dLat = lat2 - lat1;
  // The difference needs no wrapping at the 180° meridian, because the squared sine of half the
  // angle is the same for 2° and −358°.
  const dLng = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h slightly above 1 for nearly opposite points, and asin would then return
  // NaN.
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point at a distance and initial bearing from a start, by Vincenty's direct formula on WGS 84. */
export function destinationPoint(start: LngLat, metres: number, bearingDegrees: number): LngLat {
  const a = wgs84SemiMajor;
  const b = wgs84SemiMinor;
  const f = wgs84Flattening;
  const alpha1 = toRadians(bearingDegrees);
  const sinAlpha1 = Math.sin(alpha1);
  const cosAlpha1 = Math.cos(alpha1);
  // Works with the reduced latitude U1; its cosine and sine follow from the tangent without
  // computing the angle itself.
  const tanU1 = (1 - f) * Math.tan(toRadians(start.latitude));
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const sigma1 = Math.atan2(tanU1, cosAlpha1);
  const sinAlpha = cosU1 * sinAlpha1;
  const cosSqAlpha = 1 - sinAlpha * sinAlpha;
  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));

  // First guess for the angular distance, without the correction term that the loop refines. For 0
  // metres both stay 0 and the first pass converges.
  let sigma = metres / (b * A);
  let sinSigma = 0;
  let cosSigma = 1;
  let cos2SigmaM = 0;
  for (let iteration = 0; iteration < 200; iteration++) {
    cos2SigmaM = Math.cos(2 * sigma1 + sigma);
    sinSigma = Math.sin(sigma);
    cosSigma = Math.cos(sigma);
    const deltaSigma =
      B *
      sinSigma *
      (cos2SigmaM +
        (B / 4) *
          (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
            (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
    const next = metres / (b * A) + deltaSigma;
    // Stops once a pass changes sigma by less than 1e-12 radians; the limit of 200 passes
    // guarantees an end.
    const converged = Math.abs(next - sigma) < 1e-12;
    sigma = next;
    if (converged) break;
  }
  // The loop computed these from the sigma before its last update, so they are refreshed for the
  // final value.
  cos2SigmaM = Math.cos(2 * sigma1 + sigma);
  sinSigma = Math.sin(sigma);
  cosSigma = Math.cos(sigma);

  const x = sinU1 * sinSigma - cosU1 * cosSigma * cosAlpha1;
  const phi2 = Math.atan2(
    sinU1 * cosSigma + cosU1 * sinSigma * cosAlpha1,
    (1 - f) * Math.sqrt(sinAlpha * sinAlpha + x * x),
  );
  const lambda = Math.atan2(sinSigma * sinAlpha1, cosU1 * cosSigma - sinU1 * sinSigma * cosAlpha1);
  const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
  // Turns lambda, the longitude difference on the auxiliary sphere, into the one on the ellipsoid.
  const L =
    lambda -
    (1 - C) *
      f *
      sinAlpha *
      (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
  return new LngLat(start.longitude + toDegrees(L), toDegrees(phi2));
}
