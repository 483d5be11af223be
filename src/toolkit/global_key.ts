/** A handle through which an owner reaches the state of one view it placed (`currentState`). */
export class GlobalKey<S> {
  private _state: S | null = null;

  /** The state of the view this key is given to, or null while that view is not in place. */
  get currentState(): S | null {
    return this._state;
  }

  /** @internal Called by the state when it starts and when it goes. */
  _attach(state: S | null): void {
    this._state = state;
  }
}
