/**
 * The rest of the code off the first frame, fetched when first asked for: every screen but the
 * device's, the fleet table, and the fleet owner's operations only those screens and a search the
 * user starts need (state/devices/features.ts). It comes after deferred.ts, which holds what the
 * two share (see there), and so is reached only through later.tsx.
 */
export { RoomsScreen } from '../screens/rooms';
export { SettingsScreen } from '../screens/settings';
export { AddDeviceScreen } from '../screens/add_device';
export { TimersScreen } from '../screens/timers';
export { AutoRuleScreen } from '../screens/auto_rule';
export { ConsoleScreen } from '../screens/console';
export { AllTimersScreen } from '../screens/all_timers';
export { BackupScreen } from '../screens/backup';
export { EnergyCompareScreen } from '../screens/energy_compare';
export { ApOnboardingScreen } from '../screens/ap_onboarding';
export { NotFoundScreen } from '../screens/not_found';
export { FleetTablePanel } from '../screens/devices/fleet_table_panel';
export { ScanBanner } from '../screens/devices/scan_banner';

// The fleet owner's operations only the later screens start (state/devices/features.ts).
export { deviceFeatures } from '../state/devices/later';

// The QR code library, which the browser build reaches through navigation/qr_code_later.tsx.
import QRCode from 'react-native-qrcode-svg';

export { QRCode };

// The English texts only this code names (in the browser build; see the file).
export { enRest } from '../i18n/en_rest';
