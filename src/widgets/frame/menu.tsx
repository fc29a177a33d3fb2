import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useLaterParts } from '../later_parts';
import type { MenuBox, MenuItemProps } from './menu_layer';

export type { MenuItemProps } from './menu_layer';

export interface MenuProps {
  readonly visible: boolean;
  /** Escape, the back gesture, a tap outside the menu. */
  readonly onDismiss: () => void;
  /** The button that opens it; the menu stands by it. */
  readonly anchor: ReactNode;
  /** The menu's accessible name; the anchor's label serves where it has one. */
  readonly label?: string;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/**
 * The app's menu: a list of entries by its anchor, on the dialog kit's scope. In the browser focus
 * moves to the first entry, the arrow keys (and Home, End) move between entries, Escape and a
 * click outside close it, and focus goes back to the anchor, or on into the dialog an entry opened.
 * An entry closes the menu before it runs, so nothing reopens it behind a dialog.
 */
export function Menu(props: MenuProps): ReactNode {
  // The open menu's code comes with the later code; until it is there the button stands alone.
  const { MenuLayer } = useLaterParts();
  const anchor = useRef<View>(null);
  const [at, setAt] = useState<{ box: MenuBox; label: string } | undefined>(undefined);
  const { visible, onDismiss } = props;
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!visible) return undefined;
    let live = true;
    const view = anchor.current;
    // Each opening measures afresh: the anchor may have moved with its screen since the last one.
    view?.measureInWindow((x, y, width, height) => {
      if (live) setAt({ box: { x, y, width, height }, label: anchorLabel(view) });
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => {
      live = false;
      back.remove();
    };
  }, [visible]);

  return (
    <>
      <View ref={anchor} collapsable={false}>
        {props.anchor}
      </View>
      {visible ? (
        <Portal>
          <MenuLayer
            anchor={at?.box}
            label={props.label ?? at?.label ?? ''}
            onDismiss={onDismiss}
            testID={props.testID}
          >
            {props.children}
          </MenuLayer>
        </Portal>
      ) : null}
    </>
  );
}

/** The accessible name of the anchor's button, in the browser. */
function anchorLabel(view: View | null): string {
  if (Platform.OS !== 'web' || view === null) return '';
  const el = view as unknown as HTMLElement;
  const button = el.querySelector?.('[aria-label]');
  return button?.getAttribute('aria-label') ?? '';
}

/** An entry of the menu: drawn only inside the open menu, whose code is there by then. */
function LaterMenuItem(props: MenuItemProps): ReactNode {
  const { MenuItem } = useLaterParts();
  return <MenuItem {...props} />;
}

Menu.Item = LaterMenuItem;
