import { LocalNotificationsPlugin } from './local_notifications';

let plugin: LocalNotificationsPlugin | undefined;

/**
 * The process-wide local-notification handle, made on first use. It lives
 * here rather than in the start-up module so that screens can reach it
 * without importing start-up (which would import them back).
 */
export function localNotificationsPlugin(): LocalNotificationsPlugin {
  plugin ??= new LocalNotificationsPlugin();
  return plugin;
}
