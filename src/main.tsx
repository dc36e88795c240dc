import { startApp } from './app/startup/startApp';
import { createBrowserPlatform } from './platform/browserPlatform';

// The font's rules are a style sheet of their own, which the built page links without holding up
// its first paint; this import is what gives the build that sheet (and loads it in development).
void import('./core/ui/fonts.css');

const container = document.getElementById('root');
if (container) void startApp(container, createBrowserPlatform());
