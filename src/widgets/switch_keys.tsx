import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Space throws a switch in the browser, as it does a native checkbox. React Native Web presses a
 * control on Space only when it is a button, so on a `switch` Space would scroll the page instead;
 * here it clicks the switch (which presses it) and keeps the page still. Enter already presses it.
 */
export function SwitchKeys(props: { children?: ReactNode; style?: StyleProp<ViewStyle> }): ReactNode {
  if (Platform.OS !== 'web') return <View style={props.style}>{props.children}</View>;
  const onKeyDown = (event: { key: string; repeat?: boolean; target: unknown; preventDefault(): void }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    const target = event.target as HTMLElement | null;
    if (target?.getAttribute?.('role') !== 'switch') return;
    event.preventDefault();
    if (!event.repeat && target.getAttribute('aria-disabled') !== 'true') target.click();
  };
  // onKeyDown reaches the element on the web only; React Native's View types do not list it.
  const keyProps = { onKeyDown } as object;
  return (
    <View style={props.style} {...keyProps}>
      {props.children}
    </View>
  );
}
