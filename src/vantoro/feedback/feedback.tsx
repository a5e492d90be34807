import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useVantoroTheme } from '../theme/VantoroTheme.ts';

// Snack bars, dialogs and bottom sheets live in one small store; a <FeedbackHost/> renders them
// through a portal. The shell mounts one host inside its providers (so sheets see the app's
// contexts); when none is mounted, the first call mounts a bare one on <body>.

export interface SnackBarOptions {
  /** How long it stays, in ms (default 4000). */
  duration?: number;
  backgroundColor?: string;
  textColor?: string;
  action?: { label: string; onPressed: () => void };
}

interface SnackEntry {
  kind: 'snack';
  id: number;
  text: string;
  opts: SnackBarOptions;
}

interface OverlayEntry {
  kind: 'dialog' | 'sheet';
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
  dismissible: boolean;
  sheet?: SheetOptions;
}

type Entry = SnackEntry | OverlayEntry;

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const hosts: number[] = [];
let autoHost: { root: ReturnType<typeof createRoot>; el: HTMLElement } | null = null;

function setEntries(next: readonly Entry[]) {
  entries = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

function ensureHost() {
  if (hosts.length > 0 || autoHost || typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.dataset.vtFeedbackHost = 'auto';
  document.body.appendChild(el);
  const root = createRoot(el);
  autoHost = { root, el };
  root.render(<FeedbackHost />);
}

let snackTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short message at the bottom; a newer one replaces it. */
export function showSnackBar(text: string, opts: SnackBarOptions = {}): void {
  ensureHost();
  const id = nextId++;
  clearTimeout(snackTimer);
  setEntries([...entries.filter((e) => e.kind !== 'snack'), { kind: 'snack', id, text, opts }]);
  snackTimer = setTimeout(() => hideSnackBar(), opts.duration ?? 4000);
}

export function hideSnackBar(): void {
  clearTimeout(snackTimer);
  if (entries.some((e) => e.kind === 'snack'))
    setEntries(entries.filter((e) => e.kind !== 'snack'));
}

function openOverlay<T>(
  kind: 'dialog' | 'sheet',
  render: (close: (result?: T) => void) => ReactNode,
  dismissible: boolean,
  sheet?: SheetOptions,
): Promise<T | undefined> {
  ensureHost();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      setEntries(entries.filter((e) => e.id !== id));
      resolve(result as T | undefined);
    };
    const entry: OverlayEntry = {
      kind,
      id,
      render: render as OverlayEntry['render'],
      close,
      dismissible,
      sheet,
    };
    setEntries([...entries, entry]);
  });
}

export interface AlertDialogOptions {
  title: string;
  message: ReactNode;
  /** The one button's label (default "Entiendo"). */
  button?: string;
}

/** A dialog with a title, a message and one button; resolves when it closes. */
export async function showAlertDialog(o: AlertDialogOptions): Promise<void> {
  await openOverlay<void>(
    'dialog',
    (close) => <AlertDialogBody {...o} onClose={() => close()} />,
    true,
  );
}

/**
 * A dialog of the caller's own content; `close(result)` closes it and resolves the promise.
 * Escape and a tap outside close it with undefined unless `dismissible` is false.
 */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  opts: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openOverlay('dialog', render, opts.dismissible ?? true);
}

export interface SheetOptions {
  /** Escape, the backdrop and dragging down close it with undefined (default true). */
  dismissible?: boolean;
  backgroundColor?: string;
  /** Maximum height as a CSS length (default 90vh). */
  maxHeight?: string;
  /** Accessible name of the sheet. */
  label?: string;
}

/**
 * Opens a bottom sheet over the current screen. `render` gets the sheet's `close`; the promise
 * answers the value passed to it, or undefined when dismissed.
 */
export function showModalSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  return openOverlay('sheet', render, opts.dismissible ?? true, opts);
}

/** Closes every open dialog and sheet (with undefined) and the snack bar. For sign-out, tests. */
export function closeAllFeedback(): void {
  for (const e of entries) if (e.kind !== 'snack') e.close(undefined);
  hideSnackBar();
}

// ---- the host ---------------------------------------------------------------------------------

/**
 * True while the first screen is built behind the start-up spinner: what it opens (a notice, a
 * dialog) is kept and shown once the screen is.
 */
export const FeedbackPaused = createContext(false);

/** Renders snack bars, dialogs and sheets. Mount once inside the app's providers. */
export function FeedbackHost(): ReactNode {
  const paused = useContext(FeedbackPaused);
  const current = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  const [hostId] = useState(() => nextId++);
  const [active, setActive] = useState(false);
  useEffect(() => {
    hosts.push(hostId);
    const update = () => setActive(hosts[hosts.length - 1] === hostId);
    listeners.add(update);
    for (const l of listeners) l();
    // A host mounted by the app takes over from the bare one.
    if (autoHost && !autoHost.el.contains(document.getElementById(`vt-host-${hostId}`))) {
      const h = autoHost;
      autoHost = null;
      queueMicrotask(() => {
        h.root.unmount();
        h.el.remove();
      });
    }
    return () => {
      hosts.splice(hosts.indexOf(hostId), 1);
      listeners.delete(update);
      for (const l of listeners) l();
    };
  }, [hostId]);
  return (
    <span id={`vt-host-${hostId}`} hidden={!active} style={{ display: 'contents' }}>
      {active &&
        !paused &&
        typeof document !== 'undefined' &&
        createPortal(
          <>
            {current.map((e, i) =>
              e.kind === 'snack' ? (
                <SnackBarView key={e.id} entry={e} />
              ) : (
                <Overlay key={e.id} entry={e} topmost={i === lastOverlayIndex(current)} />
              ),
            )}
          </>,
          document.body,
        )}
    </span>
  );
}

function lastOverlayIndex(list: readonly Entry[]): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].kind !== 'snack') return i;
  return -1;
}

function SnackBarView({ entry }: { entry: SnackEntry }) {
  const theme = useVantoroTheme();
  const { opts } = entry;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        zIndex: 1200,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        borderRadius: 8,
        background: opts.backgroundColor ?? 'rgb(50, 50, 50)',
        boxShadow: '0 3px 10px rgba(0,0,0,0.3)',
        animation: 'vt-fade-in 0.2s ease-out',
        ...theme.bodyMedium,
        color: opts.textColor ?? '#fff',
      }}
    >
      <span style={{ flex: 1 }}>{entry.text}</span>
      {opts.action && (
        <button
          type="button"
          onClick={() => {
            opts.action?.onPressed();
            hideSnackBar();
          }}
          style={{
            background: 'none',
            border: 0,
            padding: 4,
            color: theme.warning,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {opts.action.label}
        </button>
      )}
    </div>
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function Overlay({ entry, topmost }: { entry: OverlayEntry; topmost: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const labelId = useId();
  const theme = useVantoroTheme();

  // Focus moves into the overlay and back to where it was when the overlay closes.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const el = panel.current;
    const first =
      el?.querySelector<HTMLElement>('[data-autofocus]') ??
      el?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? el)?.focus();
    return () => {
      if (before && document.contains(before)) before.focus();
    };
  }, []);

  const onKeyDown = (ev: ReactKeyboardEvent) => {
    if (!topmost) return;
    if (ev.key === 'Escape' && entry.dismissible) {
      ev.stopPropagation();
      entry.close(undefined);
    } else if (ev.key === 'Tab' && panel.current) {
      const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (items.length === 0) {
        ev.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      if (ev.shiftKey && document.activeElement === first) {
        ev.preventDefault();
        last.focus();
      } else if (!ev.shiftKey && document.activeElement === last) {
        ev.preventDefault();
        first.focus();
      }
    }
  };

  const isSheet = entry.kind === 'sheet';
  const backdrop: CSSProperties = {
    position: 'fixed',
    inset: 0,
    zIndex: 1100,
    background: 'rgba(0, 0, 0, 0.5)',
    display: 'flex',
    alignItems: isSheet ? 'flex-end' : 'center',
    justifyContent: 'center',
    padding: isSheet ? 0 : 24,
    animation: 'vt-fade-in 0.15s ease-out',
  };
  const panelStyle: CSSProperties = isSheet
    ? {
        width: '100%',
        maxWidth: 640,
        maxHeight: entry.sheet?.maxHeight ?? '90vh',
        overflowY: 'auto',
        background: entry.sheet?.backgroundColor ?? 'transparent',
        borderRadius: '16px 16px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        animation: 'vt-sheet-in 0.25s ease-out',
        outline: 'none',
      }
    : {
        width: '100%',
        maxWidth: 400,
        maxHeight: '85vh',
        overflowY: 'auto',
        background: theme.secondaryBackground,
        color: theme.primaryText,
        borderRadius: 16,
        boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
        outline: 'none',
      };
  return (
    <div
      style={backdrop}
      onKeyDown={onKeyDown}
      onClick={(ev) => {
        if (ev.target === ev.currentTarget && entry.dismissible) entry.close(undefined);
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={isSheet ? (entry.sheet?.label ?? 'Hoja') : undefined}
        aria-labelledby={isSheet ? undefined : labelId}
        tabIndex={-1}
        style={panelStyle}
      >
        <LabelIdContext value={labelId}>{entry.render(entry.close)}</LabelIdContext>
      </div>
    </div>
  );
}

// Gives the alert body the id its dialog is labelled by.
const LabelIdContext = createContext<string | undefined>(undefined);

/** Title of a dialog opened with `showDialog`, wired as the dialog's accessible name. */
export function DialogTitle(props: { children: ReactNode; style?: CSSProperties }) {
  const id = useContext(LabelIdContext);
  const theme = useVantoroTheme();
  return (
    <h2 id={id} style={{ margin: 0, ...theme.headlineSmall, fontSize: 20, ...props.style }}>
      {props.children}
    </h2>
  );
}

function AlertDialogBody(o: AlertDialogOptions & { onClose: () => void }) {
  const theme = useVantoroTheme();
  return (
    <div style={{ padding: '24px 24px 12px' }}>
      <DialogTitle>{o.title}</DialogTitle>
      <div style={{ ...theme.bodyMedium, color: theme.secondaryText, marginTop: 12 }}>
        {o.message}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <button
          type="button"
          data-autofocus
          onClick={o.onClose}
          style={{
            background: 'none',
            border: 0,
            borderRadius: 8,
            padding: '10px 14px',
            cursor: 'pointer',
            ...theme.bodyMedium,
            color: theme.primary,
            fontWeight: 600,
          }}
        >
          {o.button ?? 'Entiendo'}
        </button>
      </div>
    </div>
  );
}
