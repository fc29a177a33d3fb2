import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { render } from '@testing-library/react-native';

import { TS } from '../../theme';
import { AppMark, MARK } from './app_mark';

const ROOT = path.resolve(__dirname, '../../..');
const svg = readFileSync(path.join(ROOT, 'assets/icon/relvanta.svg'), 'utf8');

/** The attributes of the element with `id` in the icon's SVG. */
function attributes(id: string): Record<string, string> {
  const tag = new RegExp(`<\\w+ id="${id}"([^>]*)/>`).exec(svg);
  if (!tag) throw new Error(`no element ${id} in the SVG`);
  return Object.fromEntries([...tag[1]!.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
}

describe('AppMark', () => {
  it.each<[string, Record<string, string | number>]>([
    ['wave-outer', { d: MARK.waves[0].d, stroke: MARK.stroke.colour, 'stroke-width': MARK.stroke.width }],
    ['wave-inner', { d: MARK.waves[1].d, stroke: MARK.stroke.colour, 'stroke-width': MARK.stroke.width }],
    ['track', { ...MARK.track, stroke: MARK.stroke.colour, 'stroke-width': MARK.stroke.width }],
    ['knob', MARK.knob],
  ])('draws %s as the icon’s SVG does', (id, shape) => {
    const inSvg = attributes(id);
    for (const [key, value] of Object.entries(shape))
      expect([id, key, inSvg[key]]).toEqual([id, key, String(value)]);
  });

  it('stands on the tile colour of the icons', () => {
    expect(svg).toContain(`<rect width="1024" height="1024" fill="${MARK.tile.fill}"/>`);
  });

  it('is hidden from screen readers: the name beside it says what it is', () => {
    const { queryByTestId, getByTestId } = render(<AppMark testID="mark" />);
    // Queries see what assistive technology sees: nothing.
    expect(queryByTestId('mark')).toBeNull();
    expect(getByTestId('mark', { includeHiddenElements: true }).props.accessibilityElementsHidden).toBe(true);
  });
});

describe('launch screen', () => {
  it('takes the theme’s light and dark background colours', () => {
    const config = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
      expo: { plugins: (string | [string, Record<string, unknown>])[] };
    };
    const splash = config.expo.plugins.find(
      (p): p is [string, { backgroundColor: string; dark: { backgroundColor: string } }] =>
        Array.isArray(p) && p[0].endsWith('with_splash_screen.js'),
    );
    expect(splash?.[1].backgroundColor).toBe(TS.light().colors.background);
    expect(splash?.[1].dark.backgroundColor).toBe(TS.dark().colors.background);
  });
});
