/**
 * The code off the first frame that the page fetches once it is idle: what the first frame most
 * likely opens next (a device's screen), the parts it draws only on request (a confirmation, a
 * menu, a brief message), what a wide window adds to it a moment later, and the live overview's
 * scheduler, and the device screen's warm-up. Everything else off the first frame is
 * deferred_rest.ts, fetched after the user's first press or on first use.
 *
 * The web build turns each import target into a chunk of its own and moves what two of them share
 * into a common file, which it would load at start; the export puts that file into this chunk
 * instead (host/fold_later.ts), and deferred_rest.ts is only ever fetched after this one (later.tsx).
 * The languages and fflate stay apart: nothing here or there imports them.
 */
export { DeviceDetailScreen } from '../screens/device_detail';
// Ready once idle: the device screen's drawing run once, unseen, ahead of its first opening.
export { ScreenWarmUp } from './warm_up_screen';
export { DevicesViewChoice } from '../screens/devices/view_choice';

// Parts the first frame draws only on request: a confirmation, a menu, a brief message. (Paper's
// parts are imported, then exported: the build takes an import of one from its own file, while an
// `export … from` would bring Paper's whole index.)
import { Snackbar } from 'react-native-paper';

export { ConfirmDialog } from '../widgets/dialogs/confirm_dialog';
export { MenuItem, MenuLayer } from '../widgets/frame/menu_layer';

// The English texts only this code names (in the browser build; see the file).
export { enLater } from '../i18n/en_later';

// The live overview's scheduler: its first pass is due a whole period after the first frame.
export { liveOverviewProvider } from '../state/live_overview';

export { Snackbar };
