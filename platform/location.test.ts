/*
 * Checks the coordinate conversion directly, then through getLocation with a stubbed browser
 * geolocation. The stub calls back synchronously, and getLocation looks up navigator on each call,
 * so a test must install its stub before calling it. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocation, wgs84ToGcj02 } from './location';

function stubGeolocation(answer: { latitude: number; longitude: number } | { code: number; message: string }) {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        if ('code' in answer) fail(answer as GeolocationPositionError);
        else ok({ coords: { ...answer, accuracy: 20 } } as GeolocationPosition);
      },
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('gcj02', () => {
  // The offsets maps of these two cities are known to show: Beijing about 130 m north and
  // 530 m east, Shanghai about 200 m south and 420 m east.
  it.each([
    ['Beijing', 39.908692, 116.397477, 0.0014, 0.0062],
    ['Shanghai', 31.230416, 121.473701, -0.0019, 0.0045],
  ])('shifts a point in %s by the published offset', (_city, latitude, longitude, dLat, dLng) => {
    const shifted = wgs84ToGcj02(latitude, longitude);
    // The tolerance is in degrees: Beijing's latitude shift must lie between 0.0010 and 0.0018, so
    // a missing or reversed shift fails.
    expect(Math.abs(shifted.latitude - latitude - dLat)).toBeLessThan(0.0004);
    expect(Math.abs(shifted.longitude - longitude - dLng)).toBeLessThan(0.0004);
  });

  it('leaves a point abroad as it is', () => {
    // Longitude 2.3522 is below the 72.004 bound, so the input returns without arithmetic and
    // exact equality holds.
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 });
  });
});

describe('getLocation', () => {
  it('answers the converted position when granted, the browser one otherwise', async () => {
    stubGeolocation({ latitude: 39.908692, longitude: 116.397477 });
    const gcj = await getLocation({ type: 'gcj02' });
    // Without this check, a conversion that changed nothing would still pass the next line, which
    // calls the same function.
    expect(gcj.latitude).not.toBe(39.908692);
    expect(gcj).toMatchObject(wgs84ToGcj02(39.908692, 116.397477));
    expect(await getLocation()).toMatchObject({ latitude: 39.908692, longitude: 116.397477, accuracy: 20 });
  });

  it('fails when refused', async () => {
    stubGeolocation({ code: 1, message: 'User denied Geolocation' });
    // Code 1 becomes "auth deny"; the browser's own message is dropped.
    await expect(getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' });
  });
});
