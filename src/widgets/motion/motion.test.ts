import { cubicBezier, easeOutBack, easeOutCubic, fastOutCubic, linear, tweenAt } from '.';

describe('easing curves', () => {
  it.each([
    ['linear', linear],
    ['easeOutCubic', easeOutCubic],
    ['easeOutBack', easeOutBack],
    ['fastOutCubic', fastOutCubic],
    ['cubicBezier(0.4, 0, 0.2, 1)', cubicBezier(0.4, 0, 0.2, 1)],
  ])('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  it('the overshooting curve passes beyond its end before settling', () => {
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1);
  });

  it('a Bézier curve with its control points on the diagonal is the identity', () => {
    const straight = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const x of [0.1, 0.3, 0.5, 0.9]) expect(straight(x)).toBeCloseTo(x, 4);
  });

  it('the fast-out curve is past half-way early', () => {
    expect(fastOutCubic(0.25)).toBeGreaterThan(0.5);
  });
});

describe('tweenAt', () => {
  const tween = { from: 0, to: 10, start: 1000 };
  it.each([
    ['before it starts', 900, 120, 0],
    ['half-way, linearly', 1060, 120, 5],
    ['at its end', 1120, 120, 10],
    ['long after', 5000, 120, 10],
    ['with no duration (reduced motion)', 1000, 0, 10],
  ])('%s', (_label, now, duration, expected) => {
    expect(tweenAt(tween, now, duration, linear)).toBeCloseTo(expected);
  });
});
