import { loadRemainingFonts } from '../ui/fonts';
import '../ui/base.css';
import 'virtual:theme.css';
import { APP_TIME_ZONE, setLocalTimeZone } from '../common/time_zone';
import { AdminConsole } from './admin_console';

// The administrators' console: its own page (admin.html), served at /admin. Times are Jakarta's, as in the app.
setLocalTimeZone(APP_TIME_ZONE);
document.body.append(new AdminConsole());
// No splash to wait for here: the other faces and the icons are declared at once.
loadRemainingFonts();
