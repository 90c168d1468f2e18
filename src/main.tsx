/*
 * Starts the app in the browser: it builds the web host and the browser platform first, because
 * the app state and the access controller are both made from them, then renders the root view
 * inside the providers that hand these objects down. Each object is created once at module load,
 * so the whole tree shares one host and one platform.
 */
import { createRoot } from 'react-dom/client';
import { AppState } from './app/AppState';
import { AppStateHolder } from './app/AppStateHolder';
import { RootView } from './app/RootView';
import { ServicesContext } from './app/ServicesHolder';
import { AccessControllerContext } from './access/AccessControllerHolder';
import { createAccessController } from './access/createAccessController';
import { createWebHost } from './host/webHost';
import { createBrowserPlatform } from './platform/browserPlatform';

// Nothing is read from storage here: the start view loads settings and history.
const host = createWebHost();
const platform = createBrowserPlatform();
const appState = AppState.create(host, platform);
const accessController = createAccessController(host, platform);
const services = { host, platform };

// The page must already hold an element with the id "root"; the `!` only quiets the type checker,
// and createRoot throws on null.
createRoot(document.getElementById('root')!).render(
  <ServicesContext.Provider value={services}>
    <AccessControllerContext.Provider value={accessController}>
      <AppStateHolder appState={appState}>
        <RootView />
      </AppStateHolder>
    </AccessControllerContext.Provider>
  </ServicesContext.Provider>,
);
