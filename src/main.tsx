/*
 * Starts the app inside the page's root element, on the browser platform.
 */
import { startApp } from './app/startup/startApp';
import { createBrowserPlatform } from './platform/browserPlatform';

const container = document.getElementById('root');
if (container) void startApp(container, createBrowserPlatform());
