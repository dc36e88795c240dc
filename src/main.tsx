import { startApp } from './app/startup/startApp';
import { createBrowserPlatform } from './platform/browserPlatform';

const container = document.getElementById('root');
if (container)
  void startApp(container, createBrowserPlatform()).then(() =>
    // The bundled font's rules are a style sheet of their own, asked for once the first view is
    // drawn: text never waits for it (the system's Chinese fonts come first), and the scripts
    // and the first requests have the network to themselves until then.
    requestAnimationFrame(() => setTimeout(() => void import('./core/ui/fonts.css'), 0)),
  );
