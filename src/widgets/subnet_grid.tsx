import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from './drawing';

import { useThemeRoles } from './theme_roles';

const COLUMNS = 32;
const MAX_ROWS = 16;
export const GRID_HEIGHT = 46;

export interface GridGeometry {
  /** Cells drawn: `total`, at least 1, no more than fit the rows. */
  readonly cells: number;
  readonly rows: number;
  /** Side of each square cell. */
  readonly side: number;
  readonly columnWidth: number;
  readonly rowHeight: number;
}

/** Where the cells of a strip `width` wide sit for a run of `total` steps. */
export function gridGeometry(width: number, total: number): GridGeometry {
  const n = Math.max(1, total);
  const rows = Math.min(MAX_ROWS, Math.max(1, Math.ceil(n / COLUMNS)));
  const columnWidth = width / COLUMNS;
  const rowHeight = GRID_HEIGHT / rows;
  const side = Math.max(1, Math.min(columnWidth, rowHeight) - 1.5);
  // Past 16 full rows the strip has no room: the cells that would fall below it are not drawn.
  return { cells: Math.min(n, rows * COLUMNS), rows, side, columnWidth, rowHeight };
}

/** One path of squares for cells [from, to). */
function cellsPath(g: GridGeometry, from: number, to: number): string {
  const parts: string[] = [];
  const s = g.side.toFixed(2);
  for (let i = from; i < to; i++) {
    const x = ((i % COLUMNS) * g.columnWidth).toFixed(2);
    const y = (Math.floor(i / COLUMNS) * g.rowHeight).toFixed(2);
    parts.push(`M${x} ${y}h${s}v${s}h-${s}z`);
  }
  return parts.join('');
}

export interface SubnetGridProps {
  readonly done: number;
  readonly total: number;
  readonly found: number;
}

/**
 * The sweep as a strip of cells, one per step: done cells in the border colour, the rest as
 * hairlines, and as many cells as devices were found painted over in the accent colour.
 */
function SubnetGridView(props: SubnetGridProps): ReactNode {
  const ts = useThemeRoles();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const g = gridGeometry(width, props.total);
  const done = Math.max(0, Math.min(props.done, g.cells));
  const found = Math.max(0, Math.min(props.found, g.cells));
  return (
    <View style={styles.strip} onLayout={onLayout} testID="subnet-grid" accessible={false}>
      {width > 0 ? (
        <Svg width={width} height={GRID_HEIGHT}>
          <Path testID="subnet-grid-done" d={cellsPath(g, 0, done)} fill={ts.border} />
          <Path testID="subnet-grid-rest" d={cellsPath(g, done, g.cells)} fill={ts.hairline} />
          <Path testID="subnet-grid-found" d={cellsPath(g, 0, found)} fill={ts.accent} />
        </Svg>
      ) : null}
    </View>
  );
}

/** Drawn again only when done, total or found change. */
export const SubnetGrid = memo(SubnetGridView);

const styles = StyleSheet.create({
  strip: { height: GRID_HEIGHT, alignSelf: 'stretch', overflow: 'hidden' },
});
