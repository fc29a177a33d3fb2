import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { TS } from '../theme/theme';
import { gridGeometry, SubnetGrid } from './subnet_grid';
import { testPlatform, withUi } from './__fixtures__/ui_platform';

describe('gridGeometry', () => {
  it.each([
    // width, total → cells, rows, side
    [320, 0, 1, 1, 8.5],
    [320, 1, 1, 1, 8.5],
    [320, 32, 32, 1, 8.5],
    [320, 33, 33, 2, 8.5],
    [320, 508, 508, 16, 46 / 16 - 1.5],
    [320, 8190, 512, 16, 46 / 16 - 1.5],
    [20, 64, 64, 2, 1],
  ])('%i wide, %i steps: %i cells in %i rows of side %f', (width, total, cells, rows, side) => {
    const g = gridGeometry(width, total);
    expect(g).toMatchObject({ cells, rows });
    expect(g.side).toBeCloseTo(side, 6);
  });
});

describe('SubnetGrid', () => {
  const squares = (testID: string) =>
    (String(screen.getByTestId(testID).props.d ?? '').match(/M/g) ?? []).length;

  it('paints done cells in the border colour, the rest as hairlines, the found ones in the accent', () => {
    render(withUi(testPlatform(), <SubnetGrid done={100} total={508} found={3} />));
    fireEvent(screen.getByTestId('subnet-grid'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 46 } },
    });
    expect(squares('subnet-grid-done')).toBe(100);
    expect(squares('subnet-grid-rest')).toBe(408);
    expect(squares('subnet-grid-found')).toBe(3);
    const light = TS.light();
    const fill = (testID: string) => screen.getByTestId(testID).props.fill as { payload: unknown };
    expect(fill('subnet-grid-done').payload).toBe(processColor(TS.border(light)));
    expect(fill('subnet-grid-rest').payload).toBe(processColor(TS.hairline(light)));
    expect(fill('subnet-grid-found').payload).toBe(processColor(TS.accent(light)));
  });

  it('never paints more found cells than there are cells', () => {
    render(withUi(testPlatform(), <SubnetGrid done={0} total={0} found={5} />));
    fireEvent(screen.getByTestId('subnet-grid'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 46 } },
    });
    expect(squares('subnet-grid-found')).toBe(1);
    expect(squares('subnet-grid-rest')).toBe(1);
  });
});
