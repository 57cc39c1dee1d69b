/*
 * Starts the app: it finds the root element, checks the settings, then renders either the list of
 * configuration problems or the app within its providers. The settings come first because
 * getConfig throws until loadConfig has accepted them.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { loadConfig } from './config';
import { lockPortrait, styleSystemBars } from './platform/system_ui';
import { applyToolkitLocale } from './platform/locale';
import { ProviderRegistry, Providers } from './providers/registry';
import { ConfigErrorScreen } from './screens/config_error_screen';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/theme.css';

function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  const root = createRoot(container);

  const config = loadConfig();
  if (!config.ok) {
    root.render(<ConfigErrorScreen problems={config.problems} />);
    // Stops before the registry and MyApp exist, as they would run without settings.
    return;
  }

  lockPortrait();
  styleSystemBars();
  applyToolkitLocale();

  // Created outside the render, so StrictMode's repeated development renders share one registry.
  const registry = new ProviderRegistry();
  root.render(
    <StrictMode>
      <Providers registry={registry}>
        <MyApp />
      </Providers>
    </StrictMode>,
  );
}

main();
