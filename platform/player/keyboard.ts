/** Desktop keyboard control of the player: which key does what, and when keys are left alone. */
export type KeyAction =
  | { kind: 'togglePlay' }
  | { kind: 'seekBy'; seconds: number }
  | { kind: 'volumeBy'; delta: number }
  | { kind: 'toggleFullscreen' }
  | { kind: 'exitFullscreen' };

export const SEEK_STEP_S = 10;
export const VOLUME_STEP = 0.1;

export interface KeyInput {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  /** The focused element takes text (input, textarea, select, contenteditable). */
  inTextField: boolean;
  /** A button or link has the focus: space and Enter belong to it. */
  onControl?: boolean;
}

export function keyAction(k: KeyInput): KeyAction | null {
  if (k.inTextField || k.altKey || k.ctrlKey || k.metaKey) return null;
  switch (k.key) {
    case ' ':
    case 'Spacebar':
      return k.onControl ? null : { kind: 'togglePlay' };
    case 'ArrowLeft':
      return { kind: 'seekBy', seconds: -SEEK_STEP_S };
    case 'ArrowRight':
      return { kind: 'seekBy', seconds: SEEK_STEP_S };
    case 'ArrowUp':
      return { kind: 'volumeBy', delta: VOLUME_STEP };
    case 'ArrowDown':
      return { kind: 'volumeBy', delta: -VOLUME_STEP };
    case 'f':
    case 'F':
      return { kind: 'toggleFullscreen' };
    case 'Escape':
      return { kind: 'exitFullscreen' };
    default:
      return null;
  }
}

/** Whether an element takes typed text, so keys typed into it never steer the player. */
export function takesText(
  el: { tagName?: string; isContentEditable?: boolean; type?: string } | null,
): boolean {
  if (!el) return false;
  if (el.isContentEditable) return true;
  const tag = (el.tagName ?? '').toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag !== 'INPUT') return false;
  const type = (el.type ?? 'text').toLowerCase();
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'image', 'color', 'file'].includes(
    type,
  );
}

export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, Math.round(v * 100) / 100));
}
