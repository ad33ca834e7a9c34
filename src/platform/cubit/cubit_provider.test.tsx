/*
 * Runs a counter through the state holder and its React slot: which states are published, when the
 * holder is made, and how unmounting silences it. The factory and the reader each record the
 * counters they handle, so the test can compare what was made with what was looked up.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Cubit } from './cubit';
import { createCubitSlot, useCubitState } from './cubit_provider';

class Counter extends Cubit<number> {
  /**
   * emit is protected, so the subclass has to open a way to publish.
   */
  set(value: number) {
    this.emit(value);
  }
}

const { Provider, useCubit } = createCubitSlot<Counter>('Counter');

function Reader({ seen }: { seen: Counter[] }) {
  const counter = useCubit();
  seen.push(counter);
  return <Text>{useCubitState(counter)}</Text>;
}

describe('Cubit', () => {
  test('publishes a repeat of the current state only when nothing was published yet', () => {
    const counter = new Counter(0);
    const told: number[] = [];
    counter.subscribe(() => told.push(counter.state));
    // The first 0 equals the initial state yet is told; the second 0 and the second 1 are dropped.
    counter.set(0);
    counter.set(0);
    counter.set(1);
    counter.set(1);
    expect(told).toEqual([0, 1]);
  });
});

describe('the lazy slot', () => {
  test('makes nothing before the first lookup, one holder for every lookup, closed on unmount', () => {
    const created: Counter[] = [];
    const create = jest.fn(() => {
      const counter = new Counter(0);
      created.push(counter);
      return counter;
    });
    const seen: Counter[] = [];
    const app = render(<Provider create={create}>{null}</Provider>);
    expect(create).not.toHaveBeenCalled();

    app.rerender(
      <Provider create={create}>
        <Reader seen={seen} />
        <Reader seen={seen} />
      </Provider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    // seen grows with every render of a reader, so only the distinct counters are compared.
    expect(new Set(seen)).toEqual(new Set(created));

    act(() => created[0]!.set(7));
    expect(app.getAllByText('7')).toHaveLength(2);

    const told = jest.fn();
    created[0]!.subscribe(told);
    app.unmount();
    // Unmounting ran the Provider's cleanup, which closed the counter, so this 8 is refused and
    // the state stays 7.
    created[0]!.set(8);
    expect(told).not.toHaveBeenCalled();
    expect(created[0]!.state).toBe(7);
  });

  test('a lookup outside the slot says what is missing', () => {
    expect(() => render(<Reader seen={[]} />)).toThrow(
      'useCounter must be used within CounterProvider',
    );
  });
});
