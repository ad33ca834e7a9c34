/*
 * Checks when the splash page hands over to /home and how its logo is laid out. Timers are fake,
 * so each test moves time by hand, and the navigation hook returns a mock whose calls show the
 * hand-over. Tests that care about the first frame also hold back animation frames, which
 * separates the time before drawing from the two-second wait after it.
 */
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Dimensions } from 'react-native';

import { toCss } from '@/constants/colors';
import { brandColor } from '@/constants/palette';
import { useReplaceRoute } from '@/platform/navigation';

import { SplashView } from './splash_view';
import { columnItems, hostParentOf, styleOf } from '../../../test/host_elements';

jest.mock('@/platform/navigation');

const replaceRoute = jest.fn();
const metrics = { width: 400, height: 800, scale: 1, fontScale: 1 };

/**
 * Setting the dimensions notifies mounted components, so it runs inside act to let their new
 * render finish before the test reads it.
 */
function setWindow(width: number, height: number) {
  act(() =>
    Dimensions.set({
      window: { ...metrics, width, height },
      screen: { ...metrics, width, height },
    }),
  );
}

// Holds back the first frame so that a test decides when it has been drawn.
function holdFrames(): { drawFirstFrame: () => void; registered: () => number } {
  const frames: FrameRequestCallback[] = [];
  // Callbacks are queued instead of run, so advancing the timers alone does not draw a frame.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  return {
    // Takes the callback out of the queue before running it; with an empty queue it does nothing.
    drawFirstFrame: () => act(() => frames.shift()?.(Date.now())),
    registered: () => frames.length,
  };
}

const logoWidth = () => styleOf(screen.getByLabelText('Velmora')).width;

describe('SplashView', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    replaceRoute.mockReset();
    // The same function comes back at every render, so a redraw does not rerun the effect that
    // depends on it.
    jest.mocked(useReplaceRoute).mockReturnValue(replaceRoute);
    setWindow(400, 800);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('hands over to /home 2 s after the end of the first frame, not after mounting', () => {
    const frames = holdFrames();
    render(<SplashView />);
    // Five seconds pass with the frame still held: the wait has not begun, so even this long a
    // time must not navigate.
    act(() => jest.advanceTimersByTime(5000));
    expect(replaceRoute).not.toHaveBeenCalled();

    frames.drawFirstFrame();
    act(() => jest.advanceTimersByTime(1999));
    expect(replaceRoute).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replaceRoute.mock.calls).toEqual([['/home']]);

    act(() => jest.advanceTimersByTime(10_000));
    expect(replaceRoute).toHaveBeenCalledTimes(1);
  });

  // StrictMode runs the effect, its cleanup and the effect again. The second run must mark the
  // page as mounted again, yet not register another frame.
  test("StrictMode's second mount neither loses nor doubles the hand-over", () => {
    render(
      <StrictMode>
        <SplashView />
      </StrictMode>,
    );
    act(() => jest.advanceTimersByTime(10_000));
    expect(replaceRoute.mock.calls).toEqual([['/home']]);
  });

  test('does nothing when it has gone before the wait ends', () => {
    const { unmount } = render(<SplashView />);
    act(() => jest.advanceTimersByTime(1000));
    // The wait is not cancelled here: its timer still fires, finds the page unmounted and leaves
    // the route alone.
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(replaceRoute).not.toHaveBeenCalled();
  });

  test('a rotation redraws the logo at a quarter of the new width and keeps the first wait', () => {
    const frames = holdFrames();
    render(<SplashView />);
    expect(logoWidth()).toBe(100);
    frames.drawFirstFrame();

    act(() => jest.advanceTimersByTime(1500));
    setWindow(800, 400);
    expect(logoWidth()).toBe(200);
    // The first callback has left the queue, so zero means the redraw registered no other.
    expect(frames.registered()).toBe(0);

    // 1500 ms before the rotation and 500 ms after it make up the 2000 ms; a wait restarted by the
    // rotation would not be over yet.
    act(() => jest.advanceTimersByTime(500));
    expect(replaceRoute.mock.calls).toEqual([['/home']]);
    act(() => jest.advanceTimersByTime(10_000));
    expect(replaceRoute).toHaveBeenCalledTimes(1);
  });

  test('shows only the logo, square and centred on the brand colour, inside the safe area', () => {
    render(<SplashView />);
    const logo = screen.getByRole('image', { name: 'Velmora' });
    expect(styleOf(logo)).toMatchObject({ width: 100, height: 100 });
    const page = hostParentOf(logo);
    expect(columnItems(page)).toEqual(['image Velmora']);
    expect(styleOf(page)).toMatchObject({
      flex: 1,
      backgroundColor: toCss(brandColor),
      alignItems: 'center',
      justifyContent: 'center',
    });
    const safeArea = hostParentOf(page);
    // The page lists its edges as an array; the safe area library passes them on as this object,
    // with "additive" for each listed edge.
    expect(safeArea.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
    expect(safeArea.children).toHaveLength(1);
  });
});
