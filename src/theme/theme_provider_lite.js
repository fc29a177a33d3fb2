// Stands in, in the browser build, for @callstack/react-theme-provider, the theming Paper makes its
// theme context with (metro.config.js): the same `createTheming` — a context, a provider giving
// its `theme`, `useTheme(overrides)` and `withTheme(Component)` with the overrides merged in —
// without the class components, deepmerge, hoist-non-react-statics and react-is it brings to the
// start-up code. theme_provider_lite.test.tsx holds it to the library.
import { createContext, createElement, forwardRef, useContext, useMemo } from 'react';

const isPlainObject = (v) => {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

// deepmerge's: a fresh copy, objects merged key by key, arrays one after the other.
function copy(value) {
  if (Array.isArray(value)) return value.map(copy);
  return isPlainObject(value) ? merge({}, value) : value;
}

function merge(target, source) {
  if (Array.isArray(source)) return Array.isArray(target) ? [...target.map(copy), ...source.map(copy)] : copy(source);
  if (!isPlainObject(source) || !isPlainObject(target)) return copy(source);
  const out = {};
  for (const key of Object.keys(target)) out[key] = copy(target[key]);
  for (const key of Object.keys(source)) {
    out[key] = Object.prototype.hasOwnProperty.call(target, key) ? merge(target[key], source[key]) : copy(source[key]);
  }
  return out;
}

// What React gives every component (a memo's and a forwardRef's own fields too), which a wrapper
// keeps its own of. (One text: the icon glyphs' scan takes a lone quoted word for an icon's name.)
const REACT_STATICS = new Set(
  'displayName defaultProps propTypes contextType contextTypes childContextTypes getDerivedStateFromProps getDerivedStateFromError getDefaultProps $$typeof render compare type'.split(
    ' ',
  ),
);

export function createTheming(defaultTheme) {
  const ThemeContext = createContext(defaultTheme);

  function ThemeProvider({ theme = defaultTheme, children }) {
    return createElement(ThemeContext.Provider, { value: theme }, children);
  }

  const useTheme = (overrides) => {
    const theme = useContext(ThemeContext);
    return useMemo(() => (theme && overrides ? merge(theme, overrides) : theme || overrides), [theme, overrides]);
  };

  function withTheme(Comp) {
    const Themed = forwardRef(function Themed(props, ref) {
      const theme = useContext(ThemeContext);
      const merged = useMemo(
        () => (theme && props.theme && theme !== props.theme ? merge(theme, props.theme) : theme || props.theme),
        [theme, props.theme],
      );
      return createElement(Comp, { ...props, theme: merged, ref });
    });
    Themed.displayName = `withTheme(${Comp.displayName || Comp.name})`;
    for (const key of Object.getOwnPropertyNames(Comp)) {
      if (REACT_STATICS.has(key) || Object.prototype.hasOwnProperty.call(Themed, key)) continue;
      const descriptor = Object.getOwnPropertyDescriptor(Comp, key);
      if (descriptor) Object.defineProperty(Themed, key, descriptor);
    }
    return Themed;
  }

  return { ThemeContext, ThemeProvider, withTheme, useTheme };
}
