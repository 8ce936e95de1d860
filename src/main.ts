import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './ui/base.css';
import { APP_TIME_ZONE, setLocalTimeZone } from './common/time_zone';
import { applyTheme } from './ui/theme';
import { MyApp } from './app';

// The zone of the printed "WIB" times; an unknown zone ends start-up here, visibly.
try {
  setLocalTimeZone(APP_TIME_ZONE);
} catch (error) {
  document.body.textContent = `Start-up failed: time zone ${APP_TIME_ZONE} is unknown to this browser.`;
  throw error;
}
applyTheme(document.documentElement);
document.title = 'Tavlo App';
// The root application; its first screen is the splash.
document.body.append(new MyApp());
