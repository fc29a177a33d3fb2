/**
 * Checked by `tsc` (nothing imports it): the screen table and the routes' parameters must name
 * the same screens. Each `@ts-expect-error` below fails the type check once its line compiles.
 */
import type { RootStackParamList } from './routes';
import { SCREENS, type ScreenRow, type ScreenTable } from './screens';

const row: ScreenRow = { path: 'extra', title: null, code: { rest: (m) => m.BackupScreen } };

// A route given parameters but no row in the table.
// @ts-expect-error -- the table lacks a row for `Extra`
export const routeWithoutScreen: ScreenTable<RootStackParamList & { Extra: undefined }> = SCREENS;

// A row in the table for a route that has no parameters entry.
export const screenWithoutRoute = {
  ...SCREENS,
  // @ts-expect-error -- `Extra` is no route
  Extra: row,
} satisfies ScreenTable;

// The table as it stands has each route once.
export const table: ScreenTable = SCREENS;
