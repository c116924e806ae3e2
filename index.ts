// The app's entry. The background push handler is set before the router
// starts, since Android may run this bundle for a push with no screen at all.
// Modules load on first use (metro.config.js), so the ones that must act when
// the bundle starts are imported here for their side effects, in order.
import './src/main/background';
// the browser back guard listens to popstate before the router adds its own listener
import './src/platform/system_back';
import { startApp } from './src/main/start_app';

startApp();
