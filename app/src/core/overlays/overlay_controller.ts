import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';

export type MessageTone = 'error' | 'success' | 'warning' | 'plain';

export interface MessageOptions {
  /** Red for failures, green for successes, orange for partial successes; plain by default. */
  tone?: MessageTone;
  /** How long the bar stays; 4 seconds by default. */
  durationMs?: number;
}

export interface Message {
  id: number;
  text: string;
  tone: MessageTone;
  durationMs: number;
}

/** Closes the dialog or sheet, handing `value` to whoever opened it. */
export type CloseOverlay<T> = (value?: T) => void;

export interface OverlayOptions {
  /** Whether a tap outside (or a swipe down, for sheets) closes it; true by default. */
  dismissible?: boolean;
  /**
   * A name for screen readers when the content has no visible heading; a
   * content with one draws it with `OverlayTitle` and gives no label.
   */
  label?: string;
}

export interface OverlayItem {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  /** False while it plays its closing animation. */
  readonly open: boolean;
}

export const DEFAULT_MESSAGE_MS = 4000;
// Long enough for the closing animations in overlays.css and vaul's slide-down.
const CLOSE_ANIMATION_MS = 350;

interface Slot extends OverlayItem {
  complete(value: unknown): void;
}

let nextId = 0;

/**
 * The open dialogs and sheets, and the message bars waiting to be shown.
 * Plain so screens and tests can drive it; OverlayHost draws it.
 */
export class OverlayController extends ChangeNotifier {
  private slots: Slot[] = [];
  private pending: Message[] = [];
  private sink: ((message: Message) => void) | null = null;
  private messagesWanted = false;

  get items(): readonly OverlayItem[] {
    return this.slots;
  }

  /** Whether a dialog or sheet is open (a back action then closes it first). */
  get hasOpen(): boolean {
    return this.slots.some((s) => s.open);
  }

  /** True once a message was asked for, so the host loads the message layer. */
  get wantsMessages(): boolean {
    return this.messagesWanted;
  }

  showDialog<T = unknown>(
    render: (close: CloseOverlay<T>) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.open('dialog', render, options);
  }

  showSheet<T = unknown>(
    render: (close: CloseOverlay<T>) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.open('sheet', render, options);
  }

  showMessage(text: string, options: MessageOptions = {}): void {
    const message: Message = {
      id: ++nextId,
      text,
      tone: options.tone ?? 'plain',
      durationMs: options.durationMs ?? DEFAULT_MESSAGE_MS,
    };
    if (this.sink) {
      this.sink(message);
      return;
    }
    this.pending.push(message);
    if (!this.messagesWanted) {
      this.messagesWanted = true;
      this.notifyListeners();
    }
  }

  /** The message layer takes over delivery; queued messages go out first. */
  attachMessageSink(sink: (message: Message) => void): () => void {
    this.sink = sink;
    const queued = this.pending;
    this.pending = [];
    for (const message of queued) sink(message);
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  }

  close(id: number, value?: unknown): void {
    const slot = this.slots.find((s) => s.id === id);
    if (!slot || !slot.open) return;
    this.slots = this.slots.map((s) => (s === slot ? { ...s, open: false } : s));
    this.notifyListeners();
    slot.complete(value);
    setTimeout(() => {
      this.slots = this.slots.filter((s) => s.id !== id);
      this.notifyListeners();
    }, CLOSE_ANIMATION_MS);
  }

  closeAll(): void {
    for (const slot of this.slots) this.close(slot.id);
  }

  /**
   * A back action while something is open: the top dialog or sheet closes if
   * it is dismissible, and a non-dismissible one holds the back action.
   * Returns whether the back action was used up here.
   */
  handleBack(): boolean {
    const top = [...this.slots].reverse().find((s) => s.open);
    if (!top) return false;
    if (top.dismissible) this.close(top.id);
    return true;
  }

  private open<T>(
    kind: 'dialog' | 'sheet',
    render: (close: CloseOverlay<T>) => ReactNode,
    options: OverlayOptions,
  ): Promise<T | undefined> {
    const id = ++nextId;
    return new Promise<T | undefined>((resolve) => {
      this.slots = [
        ...this.slots,
        {
          id,
          kind,
          render: render as (close: CloseOverlay<unknown>) => ReactNode,
          dismissible: options.dismissible ?? true,
          label: options.label,
          open: true,
          complete: (value) => resolve(value as T | undefined),
        },
      ];
      this.notifyListeners();
    });
  }
}
