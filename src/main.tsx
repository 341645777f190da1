import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createAppStore } from './core/createAppStore';
import { createBrowserPlatform } from './platform';
import { FoundationPage } from './shell/FoundationPage';
import { PlatformProvider } from './shell/PlatformContext';

const platform = createBrowserPlatform();
const { store } = createAppStore(platform, { logActions: import.meta.env.DEV });
// Browser tests switch this handle on to seed and inspect data; it is off for users.
if (window.localStorage.getItem('quillo:test-hooks') === '1') {
  (window as unknown as { __quillo?: unknown }).__quillo = { store, platform };
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PlatformProvider platform={platform}>
        <Provider store={store}>
          <FoundationPage />
        </Provider>
      </PlatformProvider>
    </StrictMode>,
  );
}
