import { imClient } from './im';

/**
 * Start-up registration with the outside services the app talks to through
 * their client libraries. Those libraries cannot run in a browser, so these
 * stand-ins only remember what they were given; the service layers that use
 * them read it from here.
 */
export const outsideServices = {
  imAppKey: undefined as string | undefined,
  weChat: undefined as { appId: string; universalLink: string } | undefined,
  mapKey: undefined as string | undefined,
  locationKey: undefined as string | undefined,

  initIM(appKey: string): void {
    outsideServices.imAppKey = appKey;
    imClient().init(appKey);
  },
  registerWeChat(appId: string, universalLink: string): void {
    outsideServices.weChat = { appId, universalLink };
  },
  initMap(key: string): void {
    outsideServices.mapKey = key;
  },
  initLocation(key: string): void {
    outsideServices.locationKey = key;
  },
};
