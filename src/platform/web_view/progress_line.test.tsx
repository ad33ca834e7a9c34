/*
 * Renders ProgressLine under fake timers and steps the clock around its delay, looking the line up
 * by role. Rerenders switch loading on and off to show that a new load starts a wait of its own.
 * Once the line is visible, its value follows the progress it is given.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';

import { ProgressLine, progressLineDelayMs } from './progress_line';

const line = () => screen.queryByRole('progressbar');

beforeEach(() => {
  // Installed before the render, since the effect's setTimeout must land on the clock that the
  // tests advance.
  jest.useFakeTimers();
});

describe('ProgressLine', () => {
  test('shows only once a load has lasted 300 ms, in the brand colour, and never takes a touch', () => {
    const view = render(<ProgressLine loading progress={0.1} />);
    act(() => jest.advanceTimersByTime(progressLineDelayMs - 1));
    expect(line()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(line()).toHaveProp('pointerEvents', 'none');
    expect(line()).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, height: 3 });
    expect(line()).toHaveProp('aria-valuenow', 10);
    view.rerender(<ProgressLine loading progress={0.6} />);
    expect(line()).toHaveProp('aria-valuenow', 60);
    // The inner bar has no role, so its colour and width are read from the rendered tree.
    expect(screen.toJSON()).toMatchObject({
      children: [{ props: { style: [{ backgroundColor: '#405189FF' }, { width: '60%' }] } }],
    });
  });

  test('a load that ends before 300 ms never shows it; the next load waits its own 300 ms', () => {
    const view = render(<ProgressLine loading progress={0} />);
    act(() => jest.advanceTimersByTime(progressLineDelayMs - 50));
    // At 250 ms the effect's cleanup clears the timer, so the next advance finds nothing to fire.
    view.rerender(<ProgressLine loading={false} progress={0.9} />);
    act(() => jest.advanceTimersByTime(progressLineDelayMs));
    expect(line()).toBeNull();
    view.rerender(<ProgressLine loading progress={0} />);
    act(() => jest.advanceTimersByTime(progressLineDelayMs - 1));
    expect(line()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // Progress 0 is raised to the least width of 0.05, hence 5.
    expect(line()).toHaveProp('aria-valuenow', 5);
  });

  test('goes at once when the load stops, and comes back only after another 300 ms', () => {
    const view = render(<ProgressLine loading progress={0.3} />);
    act(() => jest.advanceTimersByTime(progressLineDelayMs));
    expect(line()).not.toBeNull();
    view.rerender(<ProgressLine loading={false} progress={0.3} />);
    expect(line()).toBeNull();
    view.rerender(<ProgressLine loading progress={0} />);
    // The cleanup has set late back to false; otherwise the line would return at once.
    expect(line()).toBeNull();
    act(() => jest.advanceTimersByTime(progressLineDelayMs));
    expect(line()).not.toBeNull();
  });
});
