import { APP_VERSION, controlBaseUrl } from '../app/buildConstants';
import { SettingsStore } from '../app/SettingsStore';
import type { Host } from '../host/HostChannel';
import type { Platform } from '../platform/Platform';
import { AccessController } from './AccessController';
import { ControlClient, REQUEST_TIMEOUT_MS } from './ControlClient';

/** The one app-wide access controller, with its client for the configured control server. */
export function createAccessController(host: Host, platform: Platform, baseUrl: string = controlBaseUrl()): AccessController {
  const client = new ControlClient({ baseUrl, appVersion: APP_VERSION, platform, timeoutMs: REQUEST_TIMEOUT_MS });
  return new AccessController({
    client,
    deviceKey: host.deviceKey,
    settings: new SettingsStore(host.settings),
    now: () => platform.now(),
  });
}
