import { loadRemainingFonts } from '../ui/fonts';
import '../ui/base.css';
import { APP_TIME_ZONE, setLocalTimeZone } from '../common/time_zone';
import { applyTheme } from '../ui/theme';
import { AdminConsole } from './admin_console';

// The administrators' console: its own page (admin.html), served at /admin. Times are Jakarta's, as in the app.
setLocalTimeZone(APP_TIME_ZONE);
applyTheme(document.documentElement);
document.body.append(new AdminConsole());
// No splash to wait for here: the other faces and the icons are declared at once.
loadRemainingFonts();
