// The two steps of an application form and the category dictionary they wait on, alike for the
// new and the rejected application: moving between the steps, and loading the dictionary so that
// only the latest load, still editable, lands in the state.

import {
  decideShopApplicationNextStep,
  ShopApplicationCategories,
  type ShopApplicationNextStepResult,
} from '../domain/merchant-category';
import type { ShopApplicationFieldValidation } from '../domain/shop-application-fields';

export type ShopApplicationStep = 'details' | 'materials';

/** What the steps read and replace of an application's state. */
export interface ShopApplicationStepState<S> {
  readonly categories: ShopApplicationCategories;
  readonly fieldValidation: ShopApplicationFieldValidation;
  copyWith(options: {
    readonly step?: ShopApplicationStep;
    readonly categories?: ShopApplicationCategories;
  }): S;
}

/** The controller the steps work for. */
export interface ShopApplicationStepHost<S extends ShopApplicationStepState<S>> {
  currentState(): S;
  /** Whether the form may change now (the controller is open, ready and not sending). */
  isEditable(): boolean;
  set(state: S): void;
  /** The dictionary, read again when `refresh`; none when the read was superseded. */
  readCategories(refresh: boolean): Promise<ShopApplicationCategories | null>;
  /** Called after a load landed in the state. */
  categoriesLoaded(): void;
}

export class ShopApplicationSteps<S extends ShopApplicationStepState<S>> {
  private _loadGeneration = 0;

  constructor(private readonly _host: ShopApplicationStepHost<S>) {}

  goToMaterials(): ShopApplicationNextStepResult {
    const host = this._host;
    if (!host.isEditable()) return 'unavailable';
    const result = decideShopApplicationNextStep(
      host.currentState().categories,
      host.currentState().fieldValidation,
    );
    if (result === 'moved') host.set(host.currentState().copyWith({ step: 'materials' }));
    return result;
  }

  backToDetails(): void {
    if (this._host.isEditable())
      this._host.set(this._host.currentState().copyWith({ step: 'details' }));
  }

  async retryCategories(): Promise<void> {
    if (this._host.isEditable() && this._host.currentState().categories.phase === 'failed') {
      await this.loadCategories(true);
    }
  }

  /** Loads the dictionary; a refresh shows it loading meanwhile. */
  async loadCategories(refresh: boolean): Promise<void> {
    const host = this._host;
    if (!host.isEditable()) return;
    const generation = ++this._loadGeneration;
    if (refresh)
      host.set(host.currentState().copyWith({ categories: ShopApplicationCategories.loading }));
    const result = await host.readCategories(refresh);
    if (result === null || !host.isEditable() || generation !== this._loadGeneration) return;
    host.set(host.currentState().copyWith({ categories: result }));
    host.categoriesLoaded();
  }

  /** A load in flight no longer lands. */
  dropLoadInFlight(): void {
    this._loadGeneration += 1;
  }
}
