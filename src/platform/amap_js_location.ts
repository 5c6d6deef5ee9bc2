/**
 * Location through the map service's JavaScript client: the device's own
 * position from the geolocation plugin, moved onto the map's coordinate
 * system and turned into an address by the service's reverse geocoder.
 */
import type * as AMapLoader from '@amap/amap-jsapi-loader';
import type { AMapLocation, AMapLocationMode, AMapLocationService } from './amap_location';

/** The loader's module, as a bundler hands over a CommonJS package. */
export type AMapLoaderModule = typeof AMapLoader | { default: typeof AMapLoader };

type LngLatLike = [number, number];

/** What this layer uses of the JavaScript API the loader answers with. */
export interface AMapApi {
  convertFrom(
    lnglat: LngLatLike,
    type: 'gps',
    callback: (
      status: string,
      result: { info: string; locations?: Array<{ lng: number; lat: number }> },
    ) => void,
  ): void;
  Geocoder: new (options?: {
    extensions?: 'base' | 'all';
  }) => {
    getAddress(
      lnglat: LngLatLike,
      callback: (status: string, result: { info?: string; regeocode?: AMapRegeocode } | string) => void,
    ): void;
  };
}

export interface AMapRegeocode {
  formattedAddress: string;
  addressComponent: {
    country?: string;
    province?: string;
    /** Empty for the cities directly under the state (Shanghai, Beijing, ...): the province is the city. */
    city?: string | string[];
    citycode?: string;
    adcode?: string;
    district?: string;
    township?: string;
    street?: string;
    streetNumber?: string;
  };
}

export interface MapLocationOptions {
  key: string;
  /** The key's security code, where the key was issued with one. */
  securityCode?: string;
  loadLoader: () => Promise<AMapLoaderModule>;
  /** The device's position in WGS-84; undefined when it gives none. */
  position: (
    mode: AMapLocationMode,
  ) => Promise<{ latitude: number; longitude: number; accuracy: number } | undefined>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class MapLocation implements AMapLocationService {
  private api: Promise<AMapApi> | undefined;

  constructor(private readonly options: MapLocationOptions) {}

  private loadApi(): Promise<AMapApi> {
    this.api ??= (async () => {
      const loaderModule = await this.options.loadLoader();
      const loader = 'default' in loaderModule ? loaderModule.default : loaderModule;
      // The map's client reads the key's security code from the page's global object.
      if (this.options.securityCode) {
        (globalThis as { _AMapSecurityConfig?: object })._AMapSecurityConfig = {
          securityJsCode: this.options.securityCode,
        };
      }
      return (await loader.load({
        key: this.options.key,
        version: '2.0',
        plugins: ['AMap.Geocoder'],
      })) as AMapApi;
    })().catch((e: unknown) => {
      // A load that failed (no network) is tried again at the next request.
      this.api = undefined;
      throw e;
    });
    return this.api;
  }

  async locateOnce(mode: AMapLocationMode): Promise<AMapLocation | undefined> {
    const position = await this.options.position(mode);
    if (!position) return undefined;
    try {
      const api = await this.loadApi();
      const [lng, lat] = await this.onMap(api, [position.longitude, position.latitude]);
      const regeocode = await this.address(api, [lng, lat]);
      if (!regeocode) return undefined;
      const c = regeocode.addressComponent;
      const province = text(c.province);
      return {
        address: regeocode.formattedAddress,
        latitude: lat,
        longitude: lng,
        altitude: 0,
        bearing: 0,
        country: text(c.country),
        province,
        city: text(c.city) || province,
        cityCode: text(c.citycode),
        adCode: text(c.adcode),
        district: text(c.district),
        poiName: '',
        street: text(c.street),
        streetNum: text(c.streetNumber),
        aoiName: '',
        accuracy: position.accuracy,
      };
    } catch (e) {
      console.debug('map location failed:', e instanceof Error ? e.message : e);
      return undefined;
    }
  }

  /** The device reports WGS-84; the map service's addresses are on its own (GCJ-02) coordinates. */
  private onMap(api: AMapApi, gps: LngLatLike): Promise<LngLatLike> {
    return new Promise((resolve, reject) => {
      api.convertFrom(gps, 'gps', (status, result) => {
        const at = result?.locations?.[0];
        if (status === 'complete' && at) resolve([at.lng, at.lat]);
        else reject(new Error(`coordinates not converted: ${status}`));
      });
    });
  }

  private address(api: AMapApi, lnglat: LngLatLike): Promise<AMapRegeocode | undefined> {
    return new Promise((resolve) => {
      new api.Geocoder().getAddress(lnglat, (status, result) => {
        resolve(status === 'complete' && typeof result === 'object' ? result.regeocode : undefined);
      });
    });
  }
}
