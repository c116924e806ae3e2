// The router's frame size as the web build reads it (metro/frame_size.js): from the page's
// ResizeObserver alone, never measured in the effects of the first commit.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

const { FrameSizeProvider, useFrameSize } = require('../../../metro/frame_size') as {
  FrameSizeProvider: (props: { initialFrame: Size; render: (p: { ref: unknown; onLayout: (e: unknown) => void }) => React.ReactNode }) => React.ReactElement;
  useFrameSize: <T>(selector: (size: Size) => T, throttle?: boolean) => T;
};

interface Size {
  width: number;
  height: number;
}

let observers: { callback: (entries: { contentRect: Size }[]) => void; observed: unknown[]; disconnected: boolean }[] = [];
const measured = jest.fn();

beforeEach(() => {
  observers = [];
  measured.mockClear();
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
    entry: (typeof observers)[number];
    constructor(callback: (entries: { contentRect: Size }[]) => void) {
      this.entry = { callback, observed: [], disconnected: false };
      observers.push(this.entry);
    }
    observe(element: unknown) {
      this.entry.observed.push(element);
    }
    disconnect() {
      this.entry.disconnected = true;
    }
  };
});

afterEach(() => {
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  jest.useRealTimers();
});

function report(size: Size) {
  act(() => observers[0].callback([{ contentRect: size }]));
}

function mount(throttle = false) {
  const seen: string[] = [];
  function Width() {
    const text = useFrameSize((s) => `${s.width}x${s.height}`, throttle);
    seen.push(text);
    return <Text>{text}</Text>;
  }
  const screen = render(<FrameSizeProvider initialFrame={{ width: 0, height: 0 }} render={() => <Width />} />, {
    // the listener's element, as a page would give it: a measure here would force a layout
    createNodeMock: () => ({ getBoundingClientRect: measured }),
  });
  return { screen, seen };
}

describe('router frame size on web', () => {
  it('starts at the initial frame and takes the size from the observer, never measuring on mount', () => {
    const { screen, seen } = mount();
    expect(observers).toHaveLength(1);
    expect(observers[0].observed).toHaveLength(1);
    expect(measured).not.toHaveBeenCalled();
    expect(screen.getByText('0x0')).toBeTruthy();

    report({ width: 390, height: 844 });
    expect(screen.getByText('390x844')).toBeTruthy();
    // the same size again redraws nothing
    const renders = seen.length;
    report({ width: 390, height: 844 });
    expect(seen).toHaveLength(renders);

    screen.unmount();
    expect(observers[0].disconnected).toBe(true);
  });

  it('gives a throttled reader the first change at once and the last of a burst after the pause', () => {
    jest.useFakeTimers();
    const { screen } = mount(true);
    report({ width: 390, height: 844 });
    expect(screen.getByText('390x844')).toBeTruthy();
    report({ width: 400, height: 844 });
    report({ width: 844, height: 390 });
    expect(screen.getByText('390x844')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('844x390')).toBeTruthy();
  });
});
