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

describe('Motion.respect', () => {
  it.each([
    [false, 120],
    [true, 0],
  ])('reduced motion %s gives %i ms', (reduced, ms) => {
    expect(Motion.respect({ reducedMotion: () => reduced })).toBe(ms);
  });
});
