import 'vant/es/toast/style';
import './styles.css';
import { createApp } from 'vue';
import App from './app/App.vue';
import { afterBootShellPainted, holdBootShell, holdDrawnPage } from './app/boot-shell.ts';
import { browserHistory } from './app/history-port.ts';
import { installPageBase } from './app/install.ts';
import { actOnLoginExpiry } from './app/login-expiry.ts';
import { Navigator } from './app/navigator.ts';
import { installNavigator } from './app/shell.ts';

const nav = installNavigator(new Navigator(browserHistory()));
nav.start();
actOnLoginExpiry();

const app = createApp(App);
installPageBase(app);
const startsOnHome = nav.top?.route === 'pages/index';
afterBootShellPainted(() => {
  app.mount('#app');
  document.getElementById('splash')?.remove();
  holdBootShell(startsOnHome);
  holdDrawnPage(nav.top?.route);
}, startsOnHome);

// The service worker keeps the app's shell for the next start; registered once the page has
// loaded so that it never competes with the first paint.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
  });
}
