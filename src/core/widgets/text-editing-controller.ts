// Holds the text of an input for the screen that owns it; inputs show and edit it.
import { useSyncExternalStore } from 'react';
import { Disposable, Emitter, type Event } from '../../platform/lifecycle/disposable';

export class TextEditingController extends Disposable {
  private _text: string;
  private readonly _onDidChange = this._register(new Emitter<string>());
  /** Fires with the new text after every change. */
  readonly onDidChange: Event<string> = this._onDidChange.event;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text; listeners hear of it only when it changed. */
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this._onDidChange.fire(value);
  }

  clear(): void {
    this.setText('');
  }
}

/** The controller's text, re-rendering the view whenever it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (notify) => {
      const subscription = controller.onDidChange(notify);
      return () => {
        subscription.dispose();
      };
    },
    () => controller.text,
  );
}
