/*
 * Exercises the step and dictionary logic against a small fake state and a host whose reads are
 * answered by hand. Each test holds a read open, changes the host or starts other work, then
 * answers and looks at what landed in the state. The same host object is read through closures, so
 * assigning its state or its editable flag takes effect at the next call.
 */
import { describe, expect, it } from 'vitest';

import {
  MerchantCategoryDictionary,
  MerchantCategoryGroup,
  ShopApplicationCategories,
} from '../domain/merchant-category';
import {
  ShopApplicationFields,
  validateShopApplicationForm,
  type ShopApplicationFieldValidation,
} from '../domain/shop-application-fields';
import {
  ShopApplicationSteps,
  type ShopApplicationStep,
  type ShopApplicationStepState,
} from './shop-application-steps';

class FakeState implements ShopApplicationStepState<FakeState> {
  constructor(
    readonly step: ShopApplicationStep,
    readonly categories: ShopApplicationCategories,
    readonly fieldValidation: ShopApplicationFieldValidation,
  ) {}

  copyWith(options: {
    readonly step?: ShopApplicationStep;
    readonly categories?: ShopApplicationCategories;
  }): FakeState {
    // Builds a new object and carries the validation over unchanged, so a form that starts blank
    // stays invalid through every copy.
    return new FakeState(
      options.step ?? this.step,
      options.categories ?? this.categories,
      this.fieldValidation,
    );
  }
}

/**
 * Shared by the tests and compared by identity, which proves that the very dictionary answered is
 * the one stored.
 */
const food = ShopApplicationCategories.loaded(
  new MerchantCategoryDictionary([new MerchantCategoryGroup('food', '美食')]),
);

function rig(categories: ShopApplicationCategories) {
  const answers: ((result: ShopApplicationCategories | null) => void)[] = [];
  let loaded = 0;
  const host = {
    state: new FakeState(
      'details',
      categories,
      validateShopApplicationForm(ShopApplicationFields.blank()),
    ),
    editable: true,
  };
  const steps = new ShopApplicationSteps<FakeState>({
    currentState: () => host.state,
    isEditable: () => host.editable,
    set: (next) => {
      host.state = next;
    },
    // Each read adds one resolver and stays pending until a test calls it, so answers[0] belongs
    // to the first load. The refresh argument is not recorded.
    readCategories: () =>
      new Promise((resolve) => {
        answers.push(resolve);
      }),
    categoriesLoaded: () => {
      loaded += 1;
    },
  });
  return { host, steps, answers, loaded: () => loaded };
}

describe('ShopApplicationSteps', () => {
  it('retries only a failed dictionary, showing it loading until the answer lands', async () => {
    const loadedRig = rig(food);
    // The phase is not failed, so the retry returns before any read and no resolver is added.
    await loadedRig.steps.retryCategories();
    expect(loadedRig.answers).toHaveLength(0);

    const failed = rig(ShopApplicationCategories.failed(false));
    // Not awaited yet: an async method runs synchronously up to its first await, so the loading
    // state is already set when the next line checks it.
    const retry = failed.steps.retryCategories();
    expect(failed.host.state.categories).toBe(ShopApplicationCategories.loading);
    failed.answers[0]?.(food);
    await retry;
    expect(failed.host.state.categories).toBe(food);
    expect(failed.loaded()).toBe(1);
  });

  it.each([
    ['a newer load was started', (r: ReturnType<typeof rig>) => void r.steps.loadCategories(false)],
    ['the form stopped being editable', (r: ReturnType<typeof rig>) => (r.host.editable = false)],
    [
      'the load was dropped',
      (r: ReturnType<typeof rig>) => {
        // Raises the generation from 1 to 2, so the first load no longer matches when its answer
        // comes. A newer load has the same effect.
        r.steps.dropLoadInFlight();
      },
    ],
    ['the read was superseded', () => undefined],
  ])('drops a late answer when %s', async (name, meanwhile) => {
    const r = rig(ShopApplicationCategories.loading);
    const first = r.steps.loadCategories(false);
    meanwhile(r);
    // Only the superseded case answers null; the others deliver a usable dictionary that must
    // still be ignored.
    r.answers[0]?.(name === 'the read was superseded' ? null : food);
    await first;
    // The state began as loading and these loads do not refresh, so an unchanged value together
    // with a zero count shows that nothing landed.
    expect(r.host.state.categories).toBe(ShopApplicationCategories.loading);
    expect(r.loaded()).toBe(0);
  });

  it('moves between the steps only while the form is editable and the dictionary allows it', () => {
    const r = rig(ShopApplicationCategories.loading);
    expect(r.steps.goToMaterials()).toBe('categoriesLoading');
    r.host.state = r.host.state.copyWith({ categories: food });
    expect(r.steps.goToMaterials()).toBe('invalidFields');
    expect(r.host.state.step).toBe('details');
    // The step is set directly because the blank details would never let goToMaterials get there.
    r.host.state = r.host.state.copyWith({ step: 'materials' });
    r.host.editable = false;
    // Editability is checked before the dictionary and the details, so the answer is no longer
    // invalidFields. Going back is refused too, but silently, which is why the step itself is
    // checked.
    expect(r.steps.goToMaterials()).toBe('unavailable');
    r.steps.backToDetails();
    expect(r.host.state.step).toBe('materials');
    r.host.editable = true;
    r.steps.backToDetails();
    expect(r.host.state.step).toBe('details');
  });
});
