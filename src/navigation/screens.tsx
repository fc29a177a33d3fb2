import type { ComponentType } from 'react';

import type { MessageKey } from '../i18n';
import { lazyScreen } from './lazy_screen';
import { loadLater, loadRest, type Later, type Rest } from './later';
import type { RootStackParamList, RouteName } from './routes';
import { AppShell } from './shell';
import { SHELL_TABS } from './tabs';

/** A screen reads its parameters with `useRoute` (typed by `RootStackParamList`), not from props. */
type ScreenComponent = ComponentType<object>;

/**
 * How a screen's code arrives: with the first frame (`first`, the component itself), with the
 * code the browser fetches once idle (`later`, naming it in navigation/deferred.ts), or on first
 * use (`rest`, naming it in navigation/deferred_rest.ts).
 */
export type ScreenCode =
  | { readonly first: ScreenComponent }
  | { readonly later: (later: Later) => ScreenComponent }
  | { readonly rest: (rest: Rest) => ScreenComponent };

export interface ScreenRow {
  /** Its address in the browser, under the page's root (React Navigation's path pattern). */
  readonly path: string;
  /** The key of its title; none for a screen named after what it shows (a device). */
  readonly title: MessageKey | null;
  readonly code: ScreenCode;
}

/** One row for each route of `Params` (the app's: `RootStackParamList`), and none besides. */
export type ScreenTable<Params = RootStackParamList> = { readonly [K in keyof Params]: ScreenRow };

/**
 * Every screen of the stack, once. The addresses (linking.ts), the stack's screens and their lazy
 * entries are all drawn from here, so a screen is added by its folder and one row. The shell is
 * first: it is the stack's bottom screen.
 */
export const SCREENS = {
  // Only the tabs' own names: any other address is no screen's.
  Shell: { path: `:tab(${SHELL_TABS.map((t) => t.key).join('|')})?`, title: 'app.name', code: { first: AppShell } },
  AddDevice: { path: 'add', title: 'add.title', code: { rest: (m) => m.AddDeviceScreen } },
  Device: { path: 'device/:id', title: null, code: { later: (m) => m.DeviceDetailScreen } },
  Timers: { path: 'device/:id/timers', title: 'timers.title', code: { rest: (m) => m.TimersScreen } },
  AutoRule: { path: 'device/:id/auto-off', title: 'rule.title', code: { rest: (m) => m.AutoRuleScreen } },
  Console: { path: 'device/:id/console', title: 'console.title', code: { rest: (m) => m.ConsoleScreen } },
  AllTimers: { path: 'timers', title: 'timers.all.title', code: { rest: (m) => m.AllTimersScreen } },
  Backup: { path: 'backup', title: 'backup.title', code: { rest: (m) => m.BackupScreen } },
  EnergyCompare: { path: 'energy', title: 'energy.compare', code: { rest: (m) => m.EnergyCompareScreen } },
  Hotspot: { path: 'hotspot', title: 'ap.title', code: { rest: (m) => m.ApOnboardingScreen } },
  // Last, and matched last: every address the rows above leave.
  NotFound: { path: '*', title: 'notFound.title', code: { rest: (m) => m.NotFoundScreen } },
} satisfies ScreenTable;

/** The route names in the table's order. */
export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

/** The component a row's code gives: the screen itself, or its lazy entry. */
function componentOf(code: ScreenCode): ScreenComponent {
  if ('first' in code) return code.first;
  return 'later' in code ? lazyScreen(loadLater, code.later) : lazyScreen(loadRest, code.rest);
}

/** The stack's screens, made once: a lazy entry keeps its code once it has arrived. */
export const SCREEN_COMPONENTS = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, componentOf(SCREENS[name].code)]),
) as { readonly [K in RouteName]: ScreenComponent };
