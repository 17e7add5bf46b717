// Debounced address search for one field: a search 350 ms after the last change of a text of at
// least two code points, the first four candidates, and the pick of one of them. Only the newest
// query or pick counts; late answers are dropped.

import type { MerchantOperatingCity } from '../../../../core/merchant';
import { codePointCount } from '../../../../core/text';
import { StateNotifier } from '../../../../platform/container';
import {
  ShopAddressSearchFailure,
  ShopAddressSearchState,
  type ResolvedShopAddress,
  type ShopAddressPrediction,
  type ShopAddressSearch,
} from '../../domain/shop-address-search';

export const shopAddressSearchDebounceMs = 350;
const predictionLimit = 4;

/**
 * Keeps a failure that already has a kind and turns anything else thrown by the search into
 * 'unavailable'.
 */
function failureOf(error: unknown): ShopAddressSearchFailure {
  return error instanceof ShopAddressSearchFailure
    ? error
    : new ShopAddressSearchFailure('unavailable');
}

/**
 * Each accepted query change or pick raises `_generation` and remembers the new number.
 * Asynchronous work compares its number before it touches the state, so a slow answer cannot
 * overwrite a newer one. A change of query publishes at once, then waits on the timer, then
 * searches; a pick skips the wait.
 */
export class ShopAddressSearchController {
  private readonly _listeners = new Set<(state: ShopAddressSearchState) => void>();
  private _state: ShopAddressSearchState;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _generation = 0;
  /**
   * True after a search has succeeded, so that the next one continues the same session token. An
   * empty text, a city change, a failure or a completed pick sets it back.
   */
  private _sessionActive = false;
  private _disposed = false;

  constructor(
    private readonly _search: ShopAddressSearch,
    city: MerchantOperatingCity,
  ) {
    this._state = ShopAddressSearchState.initial(city);
  }

  get state(): ShopAddressSearchState {
    return this._state;
  }

  addListener(listener: (state: ShopAddressSearchState) => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: (state: ShopAddressSearchState) => void): void {
    this._listeners.delete(listener);
  }

  private _publish(state: ShopAddressSearchState): void {
    if (this._disposed) return;
    this._state = state;
    // Loops over a copy, so a listener that adds or removes listeners does not alter the current
    // round. The state is stored first, and listeners that read `state` see the new value.
    for (const listener of [...this._listeners]) listener(state);
  }

  /** A newer query, pick or the end has come since `generation` was taken. */
  private _isStale(generation: number): boolean {
    return this._disposed || generation !== this._generation;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  updateQuery(query: string, city: MerchantOperatingCity): void {
    if (this._disposed) return;
    const text = query.trim();
    // After a pick the stored query is the resolved address, so an update that trims to that
    // address in the same city starts no new search.
    if (text === this._state.query && city === this._state.city) return;
    this._cancelTimer();
    // Raised even when the text turns out too short to search. If 'queen' is still being answered
    // when the text becomes 'q', that answer is dropped.
    const generation = ++this._generation;
    if (city !== this._state.city || text === '') this._sessionActive = false;
    // Empties the candidates at once, so none of the old text's candidates can be picked under the
    // new text.
    this._publish(new ShopAddressSearchState(text, city, [], null, null));
    if (codePointCount(text) < 2) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._runSearch(generation, text, city);
    }, shopAddressSearchDebounceMs);
  }

  private async _runSearch(
    generation: number,
    text: string,
    city: MerchantOperatingCity,
  ): Promise<void> {
    if (this._isStale(generation)) return;
    const newSessionToken = !this._sessionActive;
    this._publish(new ShopAddressSearchState(text, city, [], null, null));
    try {
      const predictions = await this._search.findPredictions(city, text, newSessionToken);
      // A stale answer leaves `_sessionActive` alone too, since a newer query may already have
      // reset it.
      if (this._isStale(generation)) return;
      this._sessionActive = true;
      this._publish(
        new ShopAddressSearchState(
          text,
          city,
          Object.freeze(predictions.slice(0, predictionLimit)),
          null,
          null,
        ),
      );
    } catch (error) {
      if (this._isStale(generation)) return;
      // Makes the next search ask for a new session token.
      this._sessionActive = false;
      this._publish(new ShopAddressSearchState(text, city, [], null, failureOf(error)));
    }
  }

  /**
   * Answers null for a candidate that is not on the current list, for a pick that was overtaken
   * and for a failed one; only the failed one publishes a failure.
   */
  async select(prediction: ShopAddressPrediction): Promise<ResolvedShopAddress | null> {
    const current = this._state;
    if (
      this._disposed ||
      prediction.city !== current.city ||
      !current.predictions.some((p) => p.placeId === prediction.placeId)
    ) {
      return null;
    }
    this._cancelTimer();
    // Overtakes an earlier pick that is still being resolved: its result is dropped and its caller
    // gets null.
    const generation = ++this._generation;
    // Clears an earlier failure but keeps the candidates on show while the pick is resolved.
    this._publish(
      new ShopAddressSearchState(current.query, current.city, current.predictions, null, null),
    );
    try {
      const resolved = await this._search.resolve(prediction);
      if (this._isStale(generation)) return null;
      // A completed pick ends the session, so the next search starts with a new token.
      this._sessionActive = false;
      this._publish(
        new ShopAddressSearchState(resolved.address, resolved.city, [], resolved, null),
      );
      return resolved;
    } catch (error) {
      if (this._isStale(generation)) return null;
      this._sessionActive = false;
      // Restores the query and candidates taken at the start of the pick, so another candidate can
      // be tried without a new search.
      this._publish(
        new ShopAddressSearchState(
          current.query,
          current.city,
          current.predictions,
          null,
          failureOf(error),
        ),
      );
      return null;
    }
  }

  /** Picks the prediction with this place id and city, when the search still offers it. */
  selectPlace(placeId: string, city: MerchantOperatingCity): Promise<ResolvedShopAddress | null> {
    // Looks only at the candidates now on show; an unknown pair gives null and leaves the state as
    // it is.
    const prediction = this._state.predictions.find(
      (p) => p.placeId === placeId && p.city === city,
    );
    return prediction === undefined ? Promise.resolve(null) : this.select(prediction);
  }

  dispose(): void {
    // A second call does nothing. After the first, a search or pick still under way finds itself
    // stale and publishes nothing.
    if (this._disposed) return;
    this._disposed = true;
    this._cancelTimer();
    this._generation += 1;
    this._listeners.clear();
  }
}

/** The container's holder of one controller; its family key is only the first city. */
export class ShopAddressSearchNotifier extends StateNotifier<ShopAddressSearchState> {
  private readonly _controller: ShopAddressSearchController;
  /**
   * Held in a field so that `dispose` can remove the very function that the constructor added.
   */
  private readonly _listener = (state: ShopAddressSearchState): void => {
    this.setState(state);
  };

  constructor(search: ShopAddressSearch, city: MerchantOperatingCity) {
    // Kept in a local first because `this` cannot be used before `super`, which needs the
    // controller's initial state.
    const controller = new ShopAddressSearchController(search, city);
    super(controller.state);
    this._controller = controller;
    controller.addListener(this._listener);
  }

  updateQuery(query: string, city: MerchantOperatingCity): void {
    this._controller.updateQuery(query, city);
  }

  select(prediction: ShopAddressPrediction): Promise<ResolvedShopAddress | null> {
    return this._controller.select(prediction);
  }

  selectPlace(placeId: string, city: MerchantOperatingCity): Promise<ResolvedShopAddress | null> {
    return this._controller.selectPlace(placeId, city);
  }

  override dispose(): void {
    // Detached first, so no state reaches `setState` while the notifier is being shut down.
    this._controller.removeListener(this._listener);
    this._controller.dispose();
    super.dispose();
  }
}
