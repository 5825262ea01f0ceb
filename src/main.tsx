// Entry point: the browser facilities, the theme and fonts, then the App, which starts itself.
import 'antd-mobile/es/global';
import './theme.css';
import { App } from './app';
import { Log } from './platform/log';
import { installBrowserPlatform } from './platform/browser_platform';
import { describeFailure } from './services/session_failure';

installBrowserPlatform();
const app = new App();
app.started.catch((error: unknown) => {
  Log.e('common', `start-up failed: ${describeFailure(error)}`);
});
