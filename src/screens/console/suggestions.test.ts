import { BUILT_IN_SUGGESTIONS, consoleSuggestions } from './suggestions';

const builtIns = BUILT_IN_SUGGESTIONS.map((s) => s.command);
const ten = Array.from({ length: 10 }, (_, i) => `Cmd ${i + 1}`);

/** The strip as text: history chips marked with "h:". */
function strip(history: readonly string[], input: string): string[] {
  return consoleSuggestions(history, input).map((s) => (s.kind === 'history' ? `h:${s.command}` : s.command));
}

describe('the suggestion strip', () => {
  it.each<[string, readonly string[], string, string[]]>([
    ['nothing typed, no history: the first twelve built-ins', [], '', builtIns.slice(0, 12)],
    [
      'nothing typed, ten history entries: six newest, then six built-ins',
      ten,
      '',
      [...ten.slice(0, 6).map((c) => `h:${c}`), ...builtIns.slice(0, 6)],
    ],
    [
      '"time": history with it first, then Timers and Timezone 99',
      ['Power 1', 'TimeStd 0,0,10,1,3,60', 'Timezone 1'],
      'time',
      ['h:TimeStd 0,0,10,1,3,60', 'h:Timezone 1', 'Timers', 'Timezone 99'],
    ],
    ['capitals match', [], 'STATUS', ['Status 0']],
    ['blanks around the text are ignored', [], '  gpio ', ['GPIO']],
    ['a history entry that differs only in case hides the built-in', ['status 0'], 'status', ['h:status 0']],
    ['nothing matches: no strip', ['Power 1'], 'zzz', []],
    [
      'more than six matching history entries: six, then the built-ins',
      Array.from({ length: 9 }, (_, i) => `Power${i + 1} 1`),
      'power',
      [
        ...Array.from({ length: 6 }, (_, i) => `h:Power${i + 1} 1`),
        'Power TOGGLE',
        'PowerOnState',
        'LedPower',
      ],
    ],
  ])('%s', (_what, history, input, expected) => {
    expect(strip(history, input)).toEqual(expected);
  });

  it('gives the built-ins their hints', () => {
    expect(consoleSuggestions([], 'upgrade')).toEqual([
      { kind: 'builtIn', command: 'Upgrade 1', hint: 'console.sug.upgrade' },
    ]);
  });
});
