/**
 * Toasts, modal dialogs, the loading overlay and action sheets. The state lives in one object that
 * the browser's UiLayer view draws; tests read the same state (and the history) directly.
 */
import type { Clock } from './timers.ts';
import { systemClock } from './timers.ts';

export type ToastIcon = 'success' | 'error' | 'none' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; 1500 when not given. */
  duration?: number;
  /** A mask that swallows touches while the toast shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** An input field in the dialog; its text comes back as `content`. */
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export interface ActionSheetResult {
  tapIndex: number;
}

export interface UiState {
  toast: (Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>> & { mask: boolean; id: number }) | null;
  modal: (ModalOptions & { id: number; input: string }) | null;
  loading: { title: string; mask: boolean } | null;
  actionSheet: { items: string[]; id: number } | null;
}

export interface Ui {
  readonly state: UiState;
  /** Every toast and modal shown, oldest first: a record for tests and diagnostics. */
  readonly history: {
    kind: 'toast' | 'modal' | 'loading';
    title: string;
    icon?: ToastIcon;
    content?: string;
  }[];
  toast(opts: ToastOptions | string): void;
  hideToast(): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  /** Answers the open modal (the view's buttons call this; tests call it too). */
  answerModal(confirm: boolean): void;
  showLoading(title?: string, mask?: boolean): void;
  hideLoading(): void;
  actionSheet(items: string[]): Promise<ActionSheetResult | null>;
  answerActionSheet(index: number | null): void;
}

type MakeReactive = <T extends object>(o: T) => T;

export function createUi(makeReactive: MakeReactive = (o) => o, clock: Clock = systemClock): Ui {
  const state = makeReactive<UiState>({ toast: null, modal: null, loading: null, actionSheet: null });
  const history: Ui['history'] = [];
  let seq = 0;
  let toastTimer: unknown = null;
  let modalResolve: ((r: ModalResult) => void) | null = null;
  let sheetResolve: ((r: ActionSheetResult | null) => void) | null = null;

  const ui: Ui = {
    state,
    history,
    toast(opts) {
      const o = typeof opts === 'string' ? { title: opts } : opts;
      const icon = o.icon ?? 'success';
      const duration = o.duration ?? 1500;
      history.push({ kind: 'toast', title: o.title, icon });
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      state.toast = { title: o.title, icon, duration, mask: o.mask ?? false, id: ++seq };
      toastTimer = clock.setTimeout(() => {
        toastTimer = null;
        state.toast = null;
      }, duration);
    },
    hideToast() {
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      toastTimer = null;
      state.toast = null;
    },
    modal(opts) {
      // A new dialog replaces an open one, which counts as cancelled.
      modalResolve?.({ confirm: false, cancel: true });
      history.push({ kind: 'modal', title: opts.title ?? '', content: opts.content ?? '' });
      state.modal = { showCancel: true, ...opts, id: ++seq, input: '' };
      return new Promise((resolve) => (modalResolve = resolve));
    },
    answerModal(confirm) {
      const open = state.modal;
      const resolve = modalResolve;
      state.modal = null;
      modalResolve = null;
      resolve?.({ confirm, cancel: !confirm, ...(open?.editable ? { content: open.input } : {}) });
    },
    showLoading(title = '', mask = true) {
      history.push({ kind: 'loading', title });
      state.loading = { title, mask };
    },
    hideLoading() {
      state.loading = null;
    },
    actionSheet(items) {
      sheetResolve?.(null);
      state.actionSheet = { items, id: ++seq };
      return new Promise((resolve) => (sheetResolve = resolve));
    },
    answerActionSheet(index) {
      const resolve = sheetResolve;
      state.actionSheet = null;
      sheetResolve = null;
      resolve?.(index === null ? null : { tapIndex: index });
    },
  };
  return ui;
}
