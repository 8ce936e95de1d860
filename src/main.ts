import { loadRemainingFonts } from './ui/fonts';
import './ui/base.css';
import 'virtual:theme.css';
import { APP_TIME_ZONE, setLocalTimeZone } from './common/time_zone';
import { MyApp } from './app';
import { registerServiceWorker } from './platform/service_worker';

// The zone of the printed "WIB" times; an unknown zone ends start-up here, visibly.
try {
  setLocalTimeZone(APP_TIME_ZONE);
} catch (error) {
  document.body.textContent = `Start-up failed: time zone ${APP_TIME_ZONE} is unknown to this browser.`;
  throw error;
}
document.title = 'Tavlo App';
// The root application; its first screen is the splash.
document.body.append(new MyApp());
registerServiceWorker();
// The splash logo is the first paint: its image holds back the load event, and the frame after
// the one that draws it is the first moment the rest cannot compete with it. By then the splash
// screen has drawn its own logo over index.html's.
addEventListener(
  'load',
  () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        document.getElementById('boot-splash')?.remove();
        loadRemainingFonts();
      }),
    ),
  { once: true },
);
