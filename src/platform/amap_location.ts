import { Geolocation } from '@capacitor/geolocation';
import { quietly } from './platform';

/** One location fix, with the fields the AMap location service reports. */
export interface AMapLocation {
  address: string;
  latitude: number;
  longitude: number;
  altitude: number;
  bearing: number;
  country: string;
  province: string;
  city: string;
  cityCode: string;
  adCode: string;
  district: string;
  poiName: string;
  street: string;
  streetNum: string;
  aoiName: string;
  accuracy: number;
}

export type AMapLocationMode = 'lowAccuracy' | 'highAccuracy' | 'deviceSensors';

/** What a real AMap adapter implements. */
export interface AMapLocationService {
  /** One fix; undefined when the service could not locate the device. */
  locateOnce(mode: AMapLocationMode): Promise<AMapLocation | undefined>;
}

/** The address the stand-in answers with. */
export interface LocatedAddress {
  latitude: number;
  longitude: number;
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
}

export const DEFAULT_LOCATED_ADDRESS: LocatedAddress = {
  latitude: 31.230416,
  longitude: 121.473701,
  country: '中国',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '南京东路',
};

/** How long the stand-in waits for the device's own coordinates before it uses the configured ones. */
export const GEOLOCATION_WAIT_MS = 5000;

/** The device's own coordinates (WGS-84) from the geolocation plugin; undefined when it gives none. */
export async function devicePosition(
  mode: AMapLocationMode,
): Promise<{ latitude: number; longitude: number; accuracy: number } | undefined> {
  const position = await quietly(() =>
    Geolocation.getCurrentPosition({
      enableHighAccuracy: mode === 'highAccuracy',
      timeout: GEOLOCATION_WAIT_MS,
      maximumAge: 60_000,
    }),
  );
  if (!position) return undefined;
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

/**
 * Without a map key, this answers as the service would: the configured
 * address, with the device's own coordinates where the platform gives them.
 * Tests configure the address, make it fail, or switch the device lookup off.
 */
export class StandInAMapLocation implements AMapLocationService {
  address: LocatedAddress = { ...DEFAULT_LOCATED_ADDRESS };
  failing = false;
  useDeviceCoordinates = true;
  /** Every mode asked for, in order. */
  readonly requests: AMapLocationMode[] = [];

  async locateOnce(mode: AMapLocationMode): Promise<AMapLocation | undefined> {
    this.requests.push(mode);
    if (this.failing) return undefined;
    const a = this.address;
    let latitude = a.latitude;
    let longitude = a.longitude;
    let accuracy = 30;
    if (this.useDeviceCoordinates) {
      const position = await devicePosition(mode);
      if (position) ({ latitude, longitude, accuracy } = position);
    }
    return {
      address: `${a.country}${a.province}${a.city === a.province ? '' : a.city}${a.district}${a.street}`,
      latitude,
      longitude,
      altitude: 0,
      bearing: 0,
      country: a.country,
      province: a.province,
      city: a.city,
      cityCode: '',
      adCode: '',
      district: a.district,
      poiName: '',
      street: a.street,
      streetNum: '',
      aoiName: '',
      accuracy,
    };
  }
}

let service: AMapLocationService = new StandInAMapLocation();

export const amapLocation = {
  locateOnce: (mode: AMapLocationMode) => service.locateOnce(mode),
  /** Swaps in another adapter (a real one on a device, or a test's own). */
  use(next: AMapLocationService): void {
    service = next;
  },
  get service(): AMapLocationService {
    return service;
  },
};
