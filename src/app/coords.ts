// Conversions between the map coordinate systems in use in China.
// The server and the terminal report WGS-84 (GPS); every map we draw is in
// GCJ-02, the offset system that Chinese map tiles are drawn in; BD-09 is a
// further offset of GCJ-02 that Baidu's services speak. All degrees, all in
// double precision.

export interface LatLng {
  latitude: number
  longitude: number
}

// Krasovsky 1940 ellipsoid, the one the GCJ-02 offset formulas are built on.
// EE is published as 0.00669342162296594323; this is the same double.
const A = 6378245.0
const EE = 0.006693421622965943

// π × 3000 / 180, the constant of the BD-09 offset.
const K = 52.35987755982988

/**
 * The rough box outside which no offset is applied (the published convention).
 * A value that is no number at all counts as outside, so it passes through untouched.
 */
export function isOutsideChina(latitude: number, longitude: number): boolean {
  return !(longitude >= 72.004 && longitude <= 137.8347 && latitude >= 0.8293 && latitude <= 55.8271)
}

// The result of the last `offset`: set there, read at once by its caller (no object per point).
let outLatitude = 0
let outLongitude = 0

/** GCJ-02 of a WGS-84 position inside the box, into outLatitude and outLongitude. */
function offset(latitude: number, longitude: number): void {
  const x = longitude - 105.0
  const y = latitude - 35.0
  // The two sums of x's first waves are the same in both offsets: made once.
  const waves = ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  let dLat = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  dLat += waves
  dLat += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  dLat += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  let dLon = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  dLon += waves
  dLon += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  dLon += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  const radLat = (latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLon = (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  outLatitude = latitude + dLat
  outLongitude = longitude + dLon
}

/** WGS-84 to GCJ-02. Points outside China come back unchanged. */
export function wgs84ToGcj02(latitude: number, longitude: number): LatLng {
  if (isOutsideChina(latitude, longitude)) return { latitude, longitude }
  offset(latitude, longitude)
  return { latitude: outLatitude, longitude: outLongitude }
}

/**
 * The same as wgs84ToGcj02, written into `out` at `at` (latitude) and `at + 1` (longitude):
 * a long track converts with no object per point.
 */
export function wgs84ToGcj02Into(latitude: number, longitude: number, out: Float64Array, at: number): void {
  if (isOutsideChina(latitude, longitude)) {
    out[at] = latitude
    out[at + 1] = longitude
    return
  }
  offset(latitude, longitude)
  out[at] = outLatitude
  out[at + 1] = outLongitude
}

/**
 * GCJ-02 to WGS-84. The offset has no closed inverse, so this walks a guess
 * until its forward conversion lands on the target (1e-9 degree, 30 rounds at most).
 */
export function gcj02ToWgs84(latitude: number, longitude: number): LatLng {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { latitude, longitude }
  let guessLat = latitude
  let guessLon = longitude
  for (let round = 0; round < 30; round++) {
    const forward = wgs84ToGcj02(guessLat, guessLon)
    const errLat = forward.latitude - latitude
    const errLon = forward.longitude - longitude
    if (Math.abs(errLat) < 1e-9 && Math.abs(errLon) < 1e-9) break
    guessLat -= errLat
    guessLon -= errLon
  }
  return { latitude: guessLat, longitude: guessLon }
}

/** BD-09 to GCJ-02; longitude first, as Baidu's own functions take it. */
export function bd09ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const x = longitude - 0.0065
  const y = latitude - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * K)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * K)
  return { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) }
}

/** GCJ-02 to BD-09; longitude first, result as `lng` and `lat`. */
export function gcj02ToBd09(longitude: number, latitude: number): { lng: number; lat: number } {
  const x = longitude
  const y = latitude
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * K)
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * K)
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 }
}
