/**
 * Everything the app shows after its first frame, behind one dynamic `import()`. The web build
 * turns each import target into a chunk of its own and moves whatever two chunks share into a
 * common file that loads at start; with one target for all of it, nothing is shared and the start
 * holds only the first frame. The languages and fflate stay separate: nothing here imports them.
 */
export { RoomsScreen } from '../screens/rooms';
export { SettingsScreen } from '../screens/settings';
export { AddDeviceScreen } from '../screens/add_device';
export { DeviceDetailScreen } from '../screens/device_detail';
export { ScreenWarmUp } from './warm_up_screen';
export { TimersScreen } from '../screens/timers';
export { AutoRuleScreen } from '../screens/auto_rule';
export { ConsoleScreen } from '../screens/console';
export { AllTimersScreen } from '../screens/all_timers';
export { BackupScreen } from '../screens/backup';
export { EnergyCompareScreen } from '../screens/energy_compare';
export { ApOnboardingScreen } from '../screens/ap_onboarding';
export { NotFoundScreen } from '../screens/not_found';
export { FleetTablePanel } from '../screens/devices/fleet_table_panel';
export { DevicesViewChoice } from '../screens/devices/view_choice';

// Parts the first frame draws only on request: a confirmation, a menu, a brief message. (Paper's
// parts are imported, then exported: the build takes an import of one from its own file, while an
// `export … from` would bring Paper's whole index.)
import { Snackbar } from 'react-native-paper';

export { ConfirmDialog } from '../widgets/dialogs/confirm_dialog';
export { MenuItem, MenuLayer } from '../widgets/frame/menu_layer';

// The live overview's scheduler: its first pass is due a whole period after the first frame.
export { liveOverviewProvider } from '../state/live_overview';

// The fleet owner's operations only the later screens start (state/devices/features.ts).
export { deviceFeatures } from '../state/devices/later';
export { Snackbar };
