// A bare page with the app core but no views, for browser tests and benchmarks of the
// history file, the web host and the browser platform.
import { AppState } from '../../src/app/AppState';
import { createChatMessage } from '../../src/chat/Conversation';
import { createWebHost } from '../../src/host/webHost';
import { createBrowserPlatform } from '../../src/platform/browserPlatform';

const host = createWebHost();
const platform = createBrowserPlatform();

const fixture = {
  host,
  platform,
  createChatMessage,
  newAppState: () => AppState.create(host, platform),
};

declare global {
  interface Window {
    tolvekFixture: typeof fixture;
  }
}
window.tolvekFixture = fixture;
document.title = 'ready';
