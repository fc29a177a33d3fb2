import { Children, isValidElement, useContext, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BesideListContext, LIST_PANE_WIDTH } from '../../navigation/panes';
import { useWindowClass } from '../../widgets/window_class';

/** Narrower than this a column's rows crowd their readings; a phone's screen is about 412. */
const COLUMN_MIN = 420;
/** Wider than this a card's label and its value drift too far apart to be read as one row. */
const COLUMN_MAX = 600;
/** Material's spacing between panes and to the window's edge on an expanded window. */
const SPACE = 24;

/** From this pane width on the cards stand in two columns: at 1440 px beside the list, 960 px. */
export const TWO_COLUMNS_FROM = 2 * COLUMN_MIN + SPACE + 2 * SPACE;

/** The device screen's body in two columns: as wide as two of them allow, inset from the pane's edges. */
export const WIDE_PAGE = { paddingHorizontal: SPACE, maxWidth: 2 * COLUMN_MAX + SPACE + 2 * SPACE } as const;

/**
 * Whether the device screen's pane is wide enough for two columns. The pane's width follows from
 * the window's and from whether the list stands beside it, so the first frame is already laid out
 * in its columns rather than moving once measured. On a phone or tablet the app keeps the phone's
 * single column, as it does its other layouts.
 */
export function useWideColumns(): boolean {
  const size = useWindowClass();
  const { width } = useWindowDimensions();
  // Where this screen stands in the stack, not which screen is on top: a screen opened over it
  // and closed again leaves its columns as they were.
  const beside = useContext(BesideListContext);
  return size === 'expanded' && width - (beside ? LIST_PANE_WIDTH : 0) >= TWO_COLUMNS_FROM;
}

/** Where the first column ends and the second begins among `DetailColumns`' children. */
export function ColumnBreak(): null {
  return null;
}

/**
 * The device screen's cards: one under the other, or in two columns side by side when `wide`,
 * split where a `ColumnBreak` stands. A column is read, and tabbed through, top to bottom before
 * the next, as drawn. Both layouts are the same views, so a resize across the width keeps what
 * each card holds.
 */
export function DetailColumns(props: { readonly wide: boolean; readonly children: ReactNode }): ReactNode {
  const all = Children.toArray(props.children);
  const cut = all.findIndex((child) => isValidElement(child) && child.type === ColumnBreak);
  const first = cut < 0 ? all : all.slice(0, cut);
  const second = cut < 0 ? [] : all.slice(cut + 1);
  return (
    <View style={[styles.cards, props.wide && styles.columns]}>
      {first.length > 0 ? (
        <View style={[styles.column, props.wide && styles.wideColumn]} testID="detail-column-1">
          {first}
        </View>
      ) : null}
      {second.length > 0 ? (
        <View style={[styles.column, props.wide && styles.wideColumn]} testID="detail-column-2">
          {second}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 12, paddingTop: 12 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE },
  column: { gap: 12 },
  // Each column takes half the width and may shrink below its content's wish: text wraps, never
  // pushes the other column out.
  wideColumn: { flex: 1, minWidth: 0 },
});
