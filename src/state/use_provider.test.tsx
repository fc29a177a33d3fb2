/*
 * Renders two small components under one ProviderScope to check that a value set through its owner
 * reaches the screen. Count watches through useProvider, while Bumper only holds the owner; both
 * resolve it from the same container, so a set from the test or from a press redraws Count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProviderContainer, valueProvider } from './container';
import { ProviderScope, useOwner, useProvider } from './use_provider';

const countProvider = valueProvider<number>('count', 0);

function Count() {
  const count = useProvider(countProvider);
  return <Text>count {count}</Text>;
}

function Bumper() {
  // Reading the owner alone does not redraw this component on changes.
  const owner = useOwner(countProvider);
  // The handler reads `state` at press time, so after `set(5)` the press gives 6 although Bumper
  // was drawn at 0.
  return <Text onPress={() => owner.set(owner.state + 1)}>bump</Text>;
}

describe('useProvider', () => {
  it('draws the value and draws again when it changes, also through an owner read once', () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Count />
        <Bumper />
      </ProviderScope>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => container.owner(countProvider).set(5));
    expect(screen.getByText('count 5')).toBeTruthy();
    fireEvent.press(screen.getByText('bump'));
    expect(screen.getByText('count 6')).toBeTruthy();
  });

  it('needs a scope above it', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Count />)).toThrow('useContainer needs a ProviderScope above it');
  });
});
