import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { ReactNode, RefObject } from 'react';

/**
 * Base of every screen's and component's model: a plain object holding controllers, loaded
 * rows and per-screen caches. `initState` runs once per model; `dispose` releases what the model
 * holds, including the models of the components it embeds.
 */
export abstract class VantoroModel {
  private _initialized = false;
  private _disposed = false;
  /** False once a screen hands this model to an embedded component (`wrapWithModel`). */
  disposeOnWidgetDisposal = true;
  updateOnChange = false;
  private _updateCallback: () => void = () => {};

  /** Creates controllers and the models of embedded components. */
  initState(): void {}

  /** Releases what `initState` and later use created, sub-models included. */
  dispose(): void {}

  get initialized(): boolean {
    return this._initialized;
  }

  /** True once released through `release`/`maybeDispose`; such a model is never used again. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs `initState` the first time only. */
  _init(): this {
    if (!this._initialized) {
      this._initialized = true;
      this.initState();
    }
    return this;
  }

  setOnUpdate(onUpdate: () => void, updateOnChange = false): this {
    this._updateCallback = onUpdate;
    this.updateOnChange = updateOnChange;
    return this;
  }

  /** Tells the owning screen about a change, when it asked to follow them. */
  onUpdate(): void {
    if (this.updateOnChange) this._updateCallback();
  }

  /** Releases the model unless a screen owns it. */
  maybeDispose(): void {
    if (this.disposeOnWidgetDisposal) this.release();
  }

  /** Disposes once; later calls do nothing. */
  release(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.dispose();
  }
}

type ModelClass<M extends VantoroModel> = abstract new (...args: never[]) => M;
type Builder<M extends VantoroModel> = () => M;

/**
 * A model built and initialised at once. A screen model's `initState` makes the models of its
 * embedded components with this.
 */
export function createModel<M extends VantoroModel>(build: Builder<M>): M {
  return build()._init();
}

// Models handed down by enclosing `wrapWithModel`s, by class.
const ProvidedModels = createContext<ReadonlyMap<unknown, VantoroModel>>(new Map());

/**
 * The model of a mounted screen or component: the one an enclosing `wrapWithModel` provides for
 * this class, else an own model built with `build` (default `new Class()`), initialised once and
 * released when the view goes. React's development double mount releases the first model; a
 * fresh one then takes its place, so a released model is never used.
 */
export function useVantoroModel<M extends VantoroModel>(
  modelClass: ModelClass<M>,
  build?: Builder<M>,
): M {
  const provided = useContext(ProvidedModels).get(modelClass) as M | undefined;
  const ownRef = useRef<M | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  let model: M;
  if (provided) {
    model = provided;
  } else {
    if (!ownRef.current || ownRef.current.disposed) {
      ownRef.current = build ? build() : new (modelClass as unknown as new () => M)();
    }
    model = ownRef.current;
  }
  model._init();

  useEffect(() => {
    // Remounted after this model was released (React's development double mount): render
    // again, which builds a fresh one.
    if (model.disposed) {
      rerender();
      return;
    }
    return () => model.maybeDispose();
  }, [model]);
  return model;
}

/** Hands `model` (owned by the enclosing screen) to `child` and its descendants. */
export function wrapWithModel<M extends VantoroModel>(props: {
  model: M;
  child: ReactNode;
  updateCallback: () => void;
  updateOnChange?: boolean;
}): ReactNode {
  return (
    <WrapWithModel
      model={props.model}
      updateCallback={props.updateCallback}
      updateOnChange={props.updateOnChange ?? false}
    >
      {props.child}
    </WrapWithModel>
  );
}

function WrapWithModel(props: {
  model: VantoroModel;
  updateCallback: () => void;
  updateOnChange: boolean;
  children: ReactNode;
}) {
  const parent = useContext(ProvidedModels);
  const { model } = props;
  model.setOnUpdate(props.updateCallback, props.updateOnChange);
  model.disposeOnWidgetDisposal = false;
  const map = useMemo(() => extend(parent, model), [parent, model]);
  return <ProvidedModels.Provider value={map}>{props.children}</ProvidedModels.Provider>;
}

function extend(parent: ReadonlyMap<unknown, VantoroModel>, model: VantoroModel) {
  const map = new Map(parent);
  map.set(model.constructor, model);
  return map;
}

/** Whether the view is mounted now: false until its first effect and again once it is gone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * A state change for a screen or component: runs `change` and re-renders only while the view is
 * still mounted (so a late answer after leaving the screen does nothing), then calls the
 * model's update callback. The returned function is stable.
 */
export function useSafeSetState(model?: VantoroModel): (change?: () => void) => void {
  const mounted = useMounted();
  const modelRef = useRef(model);
  modelRef.current = model;
  const [, setTick] = useState(0);
  return useCallback(
    (change?: () => void) => {
      if (!mounted.current) return;
      change?.();
      setTick((t) => t + 1);
      modelRef.current?.onUpdate();
    },
    [mounted],
  );
}

/**
 * The models of a list's items, by item key. Keys not asked for during one render lose their
 * model (released) right after it.
 */
export class VantoroDynamicModels<M extends VantoroModel> {
  private readonly models = new Map<string, M>();
  private readonly positions = new Map<string, number>();
  private used: Set<string> | null = null;

  constructor(private readonly builder: () => M) {}

  getModel(key: string, index: number): M {
    if (!this.used) {
      this.used = new Set();
      setTimeout(() => this.afterFrame(), 0);
    }
    this.used.add(key);
    this.positions.set(key, index);
    let m = this.models.get(key);
    if (!m) {
      m = this.builder();
      this.models.set(key, m);
    }
    return m;
  }

  /** The item keys that hold a model, in list order. */
  get keys(): string[] {
    return [...this.positions.entries()].sort((a, b) => a[1] - b[1]).map(([k]) => k);
  }

  dispose(): void {
    for (const m of this.models.values()) m.release();
    this.models.clear();
    this.positions.clear();
  }

  private afterFrame() {
    const used = this.used ?? new Set<string>();
    this.used = null;
    for (const key of [...this.models.keys()]) {
      if (used.has(key)) continue;
      // The list owns its item models (they were handed down with wrapWithModel), so it
      // releases them itself.
      this.models.get(key)?.release();
      this.models.delete(key);
      this.positions.delete(key);
    }
  }
}
