import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { tr } from '../../i18n';
import type { EnergyDay, PowerSample } from '../../data/energy_history';
import { CalendarDay } from '../../data/local_calendar';
import type { EnergyReading } from '../../models/device_state';
import { Menu } from '../frame/menu';
import { fixed } from '../instruments/number_text';
import { Odometer } from '../instruments/odometer';
import { Plate } from '../instruments/plate';
import { usePlatform } from '../platform_context';
import { useThemeRoles } from '../theme_roles';
import { ReadingRow } from './reading_row';
import { energyLines, spokenTrend, type EnergyPrice } from './readings';
import { Sparkline } from './sparkline';

export interface EnergyCardProps {
  readonly lang: string;
  readonly energy: EnergyReading;
  /** The device's recent power samples, oldest first (`DevicesNotifier.energyHistory`). */
  readonly power: readonly PowerSample[];
  /** The device's daily energy ledger (`DevicesNotifier.dailyEnergy`). */
  readonly ledger: readonly EnergyDay[];
  /** The energy price setting; money rows appear only with a rate. */
  readonly price: EnergyPrice;
  /**
   * Resets today's counter; give it only while the device is online. It is run as chosen, so it
   * asks its own confirmation first.
   */
  readonly onResetToday?: () => void;
  /** Resets the total counter; the same rules as `onResetToday`. */
  readonly onResetTotal?: () => void;
  readonly testID?: string;
}

/**
 * An energy meter's readings on a plate: the present power, its recent curve, the counters, money
 * (with a price rate), the electrical values and phases; a menu resets the counters.
 */
export function EnergyCard(props: EnergyCardProps): ReactNode {
  const { lang, energy, power, ledger, price, onResetToday, onResetTotal, testID } = props;
  const roles = useThemeRoles();
  const { clock } = usePlatform();
  const [menuOpen, setMenuOpen] = useState(false);
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  const lines = energyLines(lang, energy, ledger, CalendarDay.today(clock), price);
  const watts = power.map((s) => s.watts);
  const w = tr(lang, 'unit.watts');
  const choose = (action: () => void) => {
    setMenuOpen(false);
    action();
  };

  const menu =
    onResetToday || onResetTotal ? (
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <IconButton
            icon="restore"
            size={20}
            style={styles.menuButton}
            accessibilityLabel={tr(lang, 'energy.reset')}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onPress={() => setMenuOpen(true)}
            testID={id('reset')}
          />
        }
      >
        {onResetToday ? (
          <Menu.Item
            testID={id('reset-today')}
            title={tr(lang, 'energy.reset.today')}
            onPress={() => choose(onResetToday)}
          />
        ) : null}
        {onResetTotal ? (
          <Menu.Item
            testID={id('reset-total')}
            title={tr(lang, 'energy.reset.total')}
            onPress={() => choose(onResetTotal)}
          />
        ) : null}
      </Menu>
    ) : undefined;

  return (
    <Plate title={tr(lang, 'detail.energy')} trailing={menu} testID={testID}>
      <View accessible accessibilityLabel={`${tr(lang, 'energy.now')}: ${fixed(energy.watts ?? 0, 1)} ${w}`}>
        <Odometer
          testID={id('power')}
          value={energy.watts ?? 0}
          decimals={1}
          unit={w}
          style={roles.mono(44, { weight: '500', tracking: -0.5, colour: roles.live })}
        />
      </View>
      {watts.length > 1 ? (
        <Sparkline
          testID={id('curve')}
          values={watts}
          height={52}
          unit={w}
          label={spokenTrend(lang, tr(lang, 'energy.now'), watts)}
        />
      ) : null}
      <View style={styles.rows}>
        {lines.map((line) => (
          <ReadingRow
            key={line.id}
            testID={id(line.id)}
            label={line.label}
            value={line.value}
            unit={line.unit}
            highlight={line.highlight}
          />
        ))}
      </View>
    </Plate>
  );
}

const styles = StyleSheet.create({
  menuButton: { margin: 0 },
  rows: { marginTop: 8 },
});
