import { menuMove } from './menu_layer';

describe('the arrow keys in a menu', () => {
  it.each([
    ['ArrowDown goes to the next entry', 'ArrowDown', 0, 1],
    ['ArrowDown from the last entry goes round to the first', 'ArrowDown', 2, 0],
    ['ArrowUp goes to the entry before', 'ArrowUp', 2, 1],
    ['ArrowUp from the first entry goes round to the last', 'ArrowUp', 0, 2],
    ['Home goes to the first entry', 'Home', 2, 0],
    ['End goes to the last entry', 'End', 0, 2],
    ['ArrowDown with no entry focused starts at the first', 'ArrowDown', -1, 0],
    ['ArrowUp with no entry focused starts at the last', 'ArrowUp', -1, 2],
    ['another key moves nothing', 'a', 1, undefined],
  ])('%s', (_what, key, at, expected) => {
    expect(menuMove(key, at, 3)).toBe(expected);
  });

  it('moves nothing in an empty menu', () => {
    expect(menuMove('ArrowDown', -1, 0)).toBeUndefined();
  });
});
