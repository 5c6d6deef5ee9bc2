/*
 * Runs MapLocation against a hand-made map API and loader, so no network, device or map key is
 * needed. mapDouble supplies the loader and records its loads, conversions and geocoder requests,
 * while locationOver wires that loader and a fixed position into a new MapLocation. A located
 * request passes from position to load, conversion and geocoding, and the tests check both the
 * resulting fix and what was recorded on the way. The loaded client is cached per MapLocation, so
 * the tests about repeated loading make both requests on one instance.
 */
import type * as AMapLoader from '@amap/amap-jsapi-loader';
import { afterEach, describe, expect, it } from 'vitest';
import { type AMapApi, type AMapRegeocode, MapLocation } from './amap_js_location';

type LoadOptions = Parameters<(typeof AMapLoader)['load']>[0];

/**
 * The empty array is not a string, so MapLocation reads the city as '' and falls back to the
 * province, giving 上海市 for both.
 */
const SHANGHAI: AMapRegeocode = {
  formattedAddress: '上海市黄浦区南京东路街道南京东路300号',
  addressComponent: {
    country: '中国',
    province: '上海市',
    // The map service leaves the city empty where the province is itself a city.
    city: [],
    citycode: '021',
    adcode: '310101',
    district: '黄浦区',
    township: '南京东路街道',
    street: '南京东路',
    streetNumber: '300号',
  },
};

const HANGZHOU: AMapRegeocode = {
  formattedAddress: '浙江省杭州市西湖区北山街道',
  addressComponent: {
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    street: '北山街',
  },
};

/** The map's JavaScript API as far as the layer uses it, and a loader typed as the loader's own declarations. */
function mapDouble(
  options: {
    regeocode?: AMapRegeocode;
    convertStatus?: string;
    geocodeStatus?: string;
    /**
     * Number of loads that reject before one succeeds: with 1, the first throws and the second
     * returns the API.
     */
    loadFails?: number;
  } = {},
) {
  const loads: LoadOptions[] = [];
  const converted: Array<[number, number]> = [];
  const geocoded: Array<[number, number]> = [];
  let failures = options.loadFails ?? 0;
  const api: AMapApi = {
    convertFrom(lnglat, _type, callback) {
      converted.push(lnglat);
      // A fixed offset stands for the move onto the map's coordinates.
      const status = options.convertStatus ?? 'complete';
      callback(status, {
        info: status === 'complete' ? 'ok' : 'error',
        ...(status === 'complete' ? { locations: [{ lng: lnglat[0] + 0.004, lat: lnglat[1] - 0.002 }] } : {}),
      });
    },
    Geocoder: class {
      getAddress(lnglat: [number, number], callback: (status: string, result: object | string) => void) {
        geocoded.push(lnglat);
        const status = options.geocodeStatus ?? 'complete';
        // A failure hands over a plain string instead of an object, so MapLocation has to check
        // the result's type before reading regeocode from it.
        if (status === 'complete') callback(status, { info: 'OK', regeocode: options.regeocode ?? SHANGHAI });
        else callback(status, 'INVALID_USER_KEY');
      }
    },
  };
  const loader: typeof AMapLoader = {
    load: async (o) => {
      // Recorded before the possible throw, so failed attempts count in loads too.
      loads.push(o);
      if (failures-- > 0) throw new Error('network');
      return api;
    },
  };
  return { loader, loads, converted, geocoded };
}

const at = { latitude: 31.2304, longitude: 121.4737, accuracy: 12 };

/** `null` stands for a device that gives no position. */
function locationOver(double: ReturnType<typeof mapDouble>, position: typeof at | null = at) {
  return new MapLocation({
    key: 'map-key-1',
    securityCode: 'sec-1',
    // Bundlers hand a CommonJS package over as its default export.
    loadLoader: async () => ({ default: double.loader }),
    // Absence is passed as null because an undefined argument would trigger the default and become
    // `at`; here it turns into the undefined that MapLocation expects.
    position: async () => position ?? undefined,
  });
}

afterEach(() => {
  // The global outlives a test; left in place, it could satisfy the security code check without
  // the load having set it.
  delete (globalThis as { _AMapSecurityConfig?: unknown })._AMapSecurityConfig;
});

describe('location through the map service', () => {
  it("loads the map's client once, with the key, the geocoder and the key's security code", async () => {
    const double = mapDouble();
    const location = locationOver(double);
    await location.locateOnce('lowAccuracy');
    await location.locateOnce('highAccuracy');
    expect(double.loads).toEqual([{ key: 'map-key-1', version: '2.0', plugins: ['AMap.Geocoder'] }]);
    expect((globalThis as { _AMapSecurityConfig?: unknown })._AMapSecurityConfig).toEqual({
      securityJsCode: 'sec-1',
    });
  });

  it.each([
    [
      'a city under the state, whose city the province names',
      SHANGHAI,
      '上海市',
      '上海市',
      '黄浦区',
      '南京东路',
    ],
    ['a city of a province', HANGZHOU, '浙江省', '杭州市', '西湖区', '北山街'],
  ])('answers the address of %s', async (_name, regeocode, province, city, district, street) => {
    const double = mapDouble({ regeocode });
    const fix = await locationOver(double).locateOnce('lowAccuracy');
    expect(fix).toMatchObject({
      address: regeocode.formattedAddress,
      country: '中国',
      province,
      city,
      district,
      street,
      accuracy: 12,
    });
  });

  it("moves the device's position onto the map's coordinates before asking for the address", async () => {
    const double = mapDouble();
    const fix = await locationOver(double).locateOnce('lowAccuracy');
    // Longitude comes first in the pairs, the reverse of the field order in `at`.
    expect(double.converted).toEqual([[121.4737, 31.2304]]);
    // The sums repeat the double's own arithmetic, so the floating-point results match exactly.
    expect(double.geocoded).toEqual([[121.4737 + 0.004, 31.2304 - 0.002]]);
    expect(fix).toMatchObject({
      longitude: 121.4737 + 0.004,
      latitude: 31.2304 - 0.002,
      cityCode: '021',
      adCode: '310101',
    });
  });

  // The cases stop at different steps: no position returns early, a failed conversion or load
  // rejects and is caught in locateOnce, and a refused geocoder request resolves to undefined.
  it.each([
    ['the device gives no position', {}, null],
    ['the coordinates cannot be converted', { convertStatus: 'error' }, at],
    ['the geocoder refuses the key', { geocodeStatus: 'error' }, at],
    ['the client cannot be loaded', { loadFails: 5 }, at],
  ])('answers no fix when %s', async (_name, options, position) => {
    const double = mapDouble(options);
    expect(await locationOver(double, position).locateOnce('lowAccuracy')).toBeUndefined();
  });

  it('asks the service nothing without a position', async () => {
    const double = mapDouble();
    await locationOver(double, null).locateOnce('lowAccuracy');
    expect(double.loads).toEqual([]);
  });

  // Both requests must share one MapLocation: the rejected load clears its cached promise, and
  // only then does the second request call the loader again.
  it('loads the client again at the next request after the network failed', async () => {
    const double = mapDouble({ loadFails: 1 });
    const location = locationOver(double);
    expect(await location.locateOnce('lowAccuracy')).toBeUndefined();
    expect(await location.locateOnce('lowAccuracy')).toMatchObject({ city: '上海市' });
    expect(double.loads).toHaveLength(2);
  });
});
