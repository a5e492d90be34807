// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createModel,
  useSafeSetState,
  useVantoroModel,
  VantoroDynamicModels,
  VantoroModel,
  wrapWithModel,
} from './VantoroModel.tsx';

// Unmounts what a test left on the page, so that `getByRole('button')` finds a single button in
// the next one. This can log disposals too, which is one reason the tests start with `reset()`.
afterEach(cleanup);

/**
 * The log and the serial number are shared by both model classes, so the log shows the order of
 * events across them and each number names one instance between resets.
 */
const log: string[] = [];
let serial = 0;

class CounterModel extends VantoroModel {
  /**
   * Taken at construction. A screen model is built before its counter, hence screen 1 and counter
   * 2.
   */
  readonly n = ++serial;
  count = 0;
  override initState() {
    log.push(`init counter ${this.n}`);
  }
  override dispose() {
    log.push(`dispose counter ${this.n}`);
  }
}

class ScreenModel extends VantoroModel {
  readonly n = ++serial;
  /**
   * Set in `initState`, not by the constructor, so it must not be read before the model is
   * initialised.
   */
  counter!: CounterModel;
  override initState() {
    log.push(`init screen ${this.n}`);
    // Comes after the log line, so the screen's entry precedes that of the counter created here.
    this.counter = createModel(() => new CounterModel());
  }
  override dispose() {
    log.push(`dispose screen ${this.n}`);
    // The screen model made the counter, so it also releases it; the component that is handed the
    // counter must not.
    this.counter.release();
  }
}

function Counter() {
  const model = useVantoroModel(CounterModel);
  const setState = useSafeSetState(model);
  return (
    <button type="button" onClick={() => setState(() => (model.count += 1))}>
      cuenta {model.count}
    </button>
  );
}

/**
 * The model seen by the latest render, kept so that a test can inspect it from outside, even after
 * the unmount.
 */
let lastScreen: ScreenModel | null = null;
function Screen({ showCounter = true }: { showCounter?: boolean }) {
  const model = useVantoroModel(ScreenModel);
  lastScreen = model;
  const [renders, setRenders] = useState(0);
  return (
    <div>
      <span data-testid="renders">{renders}</span>
      {showCounter &&
        wrapWithModel({
          model: model.counter,
          child: <Counter />,
          // Counts the calls of the callback, so the number on the page shows how often the
          // counter's change reached the screen.
          updateCallback: () => setRenders((r) => r + 1),
          updateOnChange: true,
        })}
    </div>
  );
}

function reset() {
  log.length = 0;
  serial = 0;
  lastScreen = null;
}

describe('screen models', () => {
  it('creates and initialises one model per screen and disposes it once with the screen', () => {
    reset();
    const view = render(<Screen />);
    // A second render of the same screen must find the existing model; a new one would add init
    // lines to the log.
    view.rerender(<Screen />);
    expect(log).toEqual(['init screen 1', 'init counter 2']);
    view.unmount();
    expect(log).toEqual([
      'init screen 1',
      'init counter 2',
      'dispose screen 1',
      'dispose counter 2',
    ]);
  });

  it('a handed-down model is not released by its component and keeps its values', () => {
    reset();
    const view = render(<Screen />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('cuenta 1');
    // The screen followed the change through the update callback.
    expect(screen.getByTestId('renders').textContent).toBe('1');
    // Takes only the counter component off the page. The screen stays mounted, so its model still
    // holds the counter with its count of 1.
    view.rerender(<Screen showCounter={false} />);
    expect(log.filter((l) => l.startsWith('dispose'))).toEqual([]);
    view.rerender(<Screen showCounter />);
    expect(screen.getByRole('button').textContent).toBe('cuenta 1');
  });

  it('a component without a handed-down model owns a fresh one each time it is shown', () => {
    reset();
    const view = render(<Counter />);
    // Raises the count to 1, so the 0 seen after the second mount proves that the model is new and
    // not the old one kept.
    fireEvent.click(screen.getByRole('button'));
    view.unmount();
    expect(log).toEqual(['init counter 1', 'dispose counter 1']);
    render(<Counter />);
    expect(screen.getByRole('button').textContent).toBe('cuenta 0');
  });

  it('never uses a released model under StrictMode, and releases each model once', () => {
    reset();
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // StrictMode repeats renders and effects in development, so more than one screen model may be
    // created. The one from the latest render is the one on the page and must not have been
    // released.
    const live = lastScreen!;
    expect(live.disposed).toBe(false);
    expect(live.counter.disposed).toBe(false);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('cuenta 1');
    expect(live.counter.count).toBe(1);
    view.unmount();
    expect(live.disposed).toBe(true);
    const disposals = log.filter((l) => l.startsWith('dispose'));
    // Each instance has its own number, so a repeated line could only mean that one model was
    // disposed twice; the set would then be smaller than the list.
    expect(new Set(disposals).size).toBe(disposals.length);
    // Every initialised screen model has been released.
    const inits = log.filter((l) => l.startsWith('init screen')).map((l) => l.slice(5));
    // Cutting the five characters of "init " leaves, for example, "screen 1", which must have its
    // "dispose screen 1".
    expect(inits.every((s) => disposals.includes(`dispose ${s}`))).toBe(true);
  });

  it('safeSetState after unmount does nothing', () => {
    reset();
    let setState!: (f?: () => void) => void;
    function Late() {
      // Taken out of the render so that it can still be called once the component is gone.
      setState = useSafeSetState();
      return null;
    }
    const view = render(<Late />);
    view.unmount();
    let ran = false;
    // The change itself must be skipped, not just the redraw: `ran` would turn true if the
    // function were called.
    setState(() => (ran = true));
    expect(ran).toBe(false);
  });
});

describe('VantoroDynamicModels', () => {
  it('drops the models of keys missing from a frame and rebuilds them when they return', async () => {
    reset();
    const models = new VantoroDynamicModels(() => new CounterModel());
    const a = models.getModel('a', 0);
    models.getModel('b', 1);
    // Lets a timer turn pass, closing the frame in which both "a" and "b" were asked for.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The same object comes back, so a key in use keeps its model from frame to frame. "b" is left
    // out this time.
    expect(models.getModel('a', 0)).toBe(a);
    // After this wait "b" is dropped and its model, counter 2, disposed, since only "a" was asked
    // for.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(models.keys).toEqual(['a']);
    expect(log).toContain('dispose counter 2');
    // Asking for "b" again puts the key back in the list, after "a".
    expect(models.getModel('b', 1)).not.toBe(undefined);
    expect(models.keys).toEqual(['a', 'b']);
  });
});
