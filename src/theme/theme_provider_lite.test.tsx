import { render, renderHook } from '@testing-library/react-native';
import { Component, createRef, type ReactNode } from 'react';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

// The library itself, as Paper makes its theming with it on phones.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('@callstack/react-theme-provider') as { createTheming: CreateTheming };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lite = require('./theme_provider_lite') as { createTheming: CreateTheming };

type Theme = Record<string, unknown>;
interface Theming {
  ThemeProvider: (props: { theme?: Theme; children?: ReactNode }) => ReactNode;
  useTheme: (overrides?: Theme) => Theme;
  withTheme: <P>(c: unknown) => ((props: P) => ReactNode) & Record<string, unknown>;
}
type CreateTheming = (defaultTheme: Theme) => Theming;

const sides = { library: library.createTheming, lite: lite.createTheming };

/** What `useTheme(overrides)` gives under a provider of `theme` (none: the default's). */
function themed(create: CreateTheming, theme: Theme | undefined, overrides: Theme | undefined): Theme {
  const theming = create(MD3LightTheme as unknown as Theme);
  const wrapper = ({ children }: { children: ReactNode }) =>
    theme === undefined ? <>{children}</> : <theming.ThemeProvider theme={theme}>{children}</theming.ThemeProvider>;
  return renderHook(() => theming.useTheme(overrides), { wrapper }).result.current;
}

const dark = MD3DarkTheme as unknown as Theme;

describe("the light copy of Paper's theming", () => {
  it.each([
    ['the default theme', undefined, undefined],
    ['the provider’s theme', dark, undefined],
    ['overrides of colours', dark, { colors: { primary: '#123456' } }],
    ['overrides of a nested level', undefined, { fonts: { bodyLarge: { fontSize: 19 } }, roundness: 2 }],
    ['a new key, and arrays after each other', { list: [1, 2], a: { b: 1 } }, { list: [3], c: { d: [4] } }],
  ])('gives what the library gives: %s', (_what, theme, overrides) => {
    expect(themed(sides.lite, theme, overrides)).toEqual(themed(sides.library, theme, overrides));
  });

  it('leaves the themes it merges as they were', () => {
    const theme = { colors: { primary: 'a' } };
    const overrides = { colors: { primary: 'b' } };
    themed(sides.lite, theme, overrides);
    expect(theme).toEqual({ colors: { primary: 'a' } });
    expect(overrides).toEqual({ colors: { primary: 'b' } });
  });

  it.each(Object.entries(sides))('%s: withTheme merges, forwards the ref and keeps the statics', (_side, create) => {
    const theming = create(MD3LightTheme as unknown as Theme);
    const seen: Theme[] = [];
    class Part extends Component<{ theme: Theme }> {
      static Host = 'the host';
      override render(): ReactNode {
        seen.push(this.props.theme);
        return null;
      }
    }
    const Themed = theming.withTheme<{ theme?: Theme; ref?: unknown }>(Part);
    const ref = createRef<Part>();
    render(
      <theming.ThemeProvider theme={dark}>
        <Themed ref={ref} theme={{ colors: { primary: 'x' } }} />
      </theming.ThemeProvider>,
    );
    expect(ref.current).toBeInstanceOf(Part);
    expect(Themed.Host).toBe('the host');
    expect((seen[0]!.colors as Theme).primary).toBe('x');
    expect((seen[0]!.colors as Theme).background).toBe((dark.colors as Theme).background);
  });
});
