import { Motion } from './motion';
import { TS } from './theme';

describe('TS', () => {
  it.each([
    ['on', '#0A8A85', '#17A99F'],
    ['off', '#556663', '#8A9D99'],
    ['live', '#8F5200', '#F0A93C'],
    ['warn', '#A8461B', '#FF9163'],
    ['danger', '#B4302B', '#FF6A61'],
    ['accent', '#07716E', '#2BBFB6'],
    ['border', '#6F827E', '#647A76'],
    ['hairline', '#CFDAD8', '#283735'],
    ['well', '#DCE4E2', '#0D1413'],
  ] as const)('%s answers for the theme it is asked in', (role, light, dark) => {
    expect(TS[role](TS.light())).toBe(light);
    expect(TS[role](TS.dark())).toBe(dark);
    // A dialog's theme is an object of its own; only its brightness counts.
    expect(TS[role]({ dark: true })).toBe(dark);
  });

  it.each([
    [
      'light',
      TS.light(),
      {
        background: '#E4EAE9',
        surface: '#F6F9F8',
        onSurface: '#0C1514',
        onSurfaceVariant: '#475855',
        onPrimary: '#FFFFFF',
      },
      '#FFFFFF',
    ],
    [
      'dark',
      TS.dark(),
      {
        background: '#0B1211',
        surface: '#131D1C',
        onSurface: '#E7EFED',
        onSurfaceVariant: '#A0B4B0',
        onPrimary: '#06120F',
      },
      '#182322',
    ],
  ])('the %s scheme carries the roles where Material looks for them', (_name, theme, base, navigationBar) => {
    expect(theme.colors).toMatchObject({
      ...base,
      primary: TS.accent(theme),
      error: TS.danger(theme),
      outline: TS.border(theme),
      outlineVariant: TS.hairline(theme),
      surfaceVariant: TS.well(theme),
    });
    // Dialogs and menus are drawn on Material's raised levels; they stay on the surface colour.
    expect(Object.values(theme.colors.elevation).slice(1)).toEqual(Array(5).fill(base.surface));
    expect(theme.relvanta.navigationBar).toBe(navigationBar);
    expect(theme.relvanta.appBar).toBe(base.background);
  });

  it('sets the app text roles in Plex and the instrument styles in PlexMono', () => {
    const fonts = TS.light().fonts;
    expect(fonts.titleLarge).toMatchObject({
      fontFamily: 'Plex-SemiBold',
      fontSize: 22,
      letterSpacing: -0.2,
    });
    expect(fonts.titleLarge.lineHeight).toBeCloseTo(22 * 1.18);
    expect(fonts.bodyMedium).toMatchObject({ fontFamily: 'Plex', fontSize: 15 });
    expect(fonts.displayLarge.fontFamily).toBe('Plex');
    expect(TS.monoStyle(TS.dark(), 12)).toMatchObject({
      fontFamily: 'PlexMono',
      fontSize: 12,
      letterSpacing: 0.2,
      fontVariant: ['tabular-nums'],
      color: '#A0B4B0',
    });
    expect(TS.markStyle(TS.light())).toMatchObject({
      fontFamily: 'PlexMono',
      fontSize: 11,
      letterSpacing: 1.6,
    });
  });
});

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('contrast of the colour roles, in both themes', () => {
  const grounds = ['surface', 'background', 'well'] as const;
  const ground = (theme: ReturnType<typeof TS.light>, name: (typeof grounds)[number]) =>
    name === 'well' ? TS.well(theme) : name === 'surface' ? TS.surface(theme) : theme.colors.background;
  // Text roles read at AA for small text; the on colour and the border are drawn as fills and
  // outlines (a switch, the breaker bars), which need 3:1.
  it.each([
    ['text', 4.5],
    ['textSecondary', 4.5],
    ['accent', 4.5],
    ['off', 4.5],
    ['live', 4.5],
    ['warn', 4.5],
    ['danger', 4.5],
    ['on', 3],
    ['border', 3],
  ] as const)('%s stands out at %d:1 or more on every ground', (role, least) => {
    for (const theme of [TS.light(), TS.dark()])
      for (const name of grounds) expect(contrast(TS[role](theme), ground(theme, name))).toBeGreaterThanOrEqual(least);
  });
});

describe('Motion.respect', () => {
  it.each([
    [false, 120],
    [true, 0],
  ])('reduced motion %s gives %i ms', (reduced, ms) => {
    expect(Motion.respect({ reducedMotion: () => reduced })).toBe(ms);
  });
});
