// Renders the application view with props only, as the pages do: the Chinese texts, the design
// metrics at a chosen width and text scale, one navigator page (for the back action) and a
// snack-bar host. The callbacks record their calls.
import { act, render, type RenderResult } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { MerchantOperatingCity } from '../../../core/merchant';
import { MerchantSnackBarController, MerchantSnackBarHost } from '../../../core/widgets';
import {
  DEFAULT_DESIGN_METRICS,
  DesignMetricsContext,
} from '../../../core/widgets/design-viewport/design-metrics-context';
import { AppLocalizationsScope, appLocalizationsZh } from '../../../l10n';
import { MerchantImageUploadSnapshot } from '../../merchant-asset/domain';
import { Navigator, NavigatorView, PageEntry } from '../../../platform/navigation';
import {
  MerchantCategoryDictionary,
  MerchantCategoryGroup,
  ShopApplicationCategories,
} from '../domain/merchant-category';
import { ShopAddressSearchState } from '../domain/shop-address-search';
import type { ShopApplicationImageGroup } from '../domain/shop-application-fields';
import {
  shopApplicationUiStateOf,
  type ShopApplicationImageUiInput,
  type ShopApplicationUiInput,
} from '../presentation/shared/shop-application-ui-mapper';
import type { ShopApplicationUiState } from '../presentation/shared/shop-application-ui-state';
import type { ShopApplicationViewProps } from '../presentation/shared/shop-application-view';
import { formFields } from './shop-application-fixtures';

/**
 * Must contain food, the category code of the sample details; without it the sample view would
 * hold a category the dictionary does not list.
 */
export const harnessDictionary = new MerchantCategoryDictionary([
  new MerchantCategoryGroup('food', '美食'),
  new MerchantCategoryGroup('beauty', '丽人'),
]);

/** A view model over valid details and one confirmed image per required group. */
export function sampleUiState(
  overrides: Partial<ShopApplicationUiInput> = {},
  images: Partial<Record<ShopApplicationImageGroup, readonly ShopApplicationImageUiInput[]>> = {
    registrationCertificate: [confirmedImage('r1')],
    identityDocument: [confirmedImage('i1')],
    shopPhoto: [confirmedImage('p1')],
  },
): ShopApplicationUiState {
  // Overrides come last and replace whole entries. One that supplies its own imagesOf makes the
  // images argument have no effect.
  return shopApplicationUiStateOf({
    search: ShopAddressSearchState.initial(MerchantOperatingCity.auckland),
    categories: ShopApplicationCategories.loaded(harnessDictionary),
    fields: formFields(),
    fallbackPlaceId: 'restored:new',
    step: 'details',
    // A given images argument replaces the default record and is not merged with it: passing only
    // shopPhoto leaves the certificate and identity groups empty. A group without an entry reads
    // as an empty list.
    imagesOf: (group) => images[group] ?? [],
    picking: false,
    submission: 'none',
    categoryNeedsReselect: false,
    isResubmission: false,
    localizations: appLocalizationsZh(),
    ...overrides,
  });
}

export function confirmedImage(id: string): ShopApplicationImageUiInput {
  return {
    id,
    previewBytes: null,
    upload: new MerchantImageUploadSnapshot('confirmed'),
    mark: null,
  };
}

/**
 * The option name comes first, followed by the arguments exactly as the view passed them.
 */
export type RecordedCall = readonly [string, ...unknown[]];

/** Callbacks that record each call by its option name. */
export function recordingViewProps(uiState: ShopApplicationUiState): {
  readonly props: ShopApplicationViewProps;
  readonly calls: RecordedCall[];
} {
  // One list serves all recording callbacks, so a test can also check the order of calls across
  // different options.
  const calls: RecordedCall[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push([name, ...args]);
    };
  const props: ShopApplicationViewProps = {
    uiState,
    onDraftChanged: record('onDraftChanged'),
    onContinue: record('onContinue'),
    onStepChanged: record('onStepChanged'),
    onChooseCategory: record('onChooseCategory'),
    onAddDocument: record('onAddDocument'),
    onRemoveDocument: record('onRemoveDocument'),
    onRetryDocument: record('onRetryDocument'),
    onReorderDocument: record('onReorderDocument'),
    onCancelUpload: record('onCancelUpload'),
    onExcludeReady: record('onExcludeReady'),
    onReplaceDocument: record('onReplaceDocument'),
    onRefreshPreviews: null,
    // Answers null and leaves no entry in the calls. A test that needs a resolved address replaces
    // this prop.
    resolveAddressSuggestion: () => Promise.resolve(null),
    // A plain element takes the map's place and can be found by its test id.
    mapBuilder: () => <div data-testid="test-map" />,
    addressFailureText: null,
    onRetryCategories: record('onRetryCategories'),
    onResubmit: record('onResubmit'),
    onReuploadDocument: record('onReuploadDocument'),
    leaveNeedsConfirmation: false,
    onSubmit: record('onSubmit'),
    onLeave: record('onLeave'),
  };
  return { props, calls };
}

export interface ShopApplicationViewRender extends RenderResult {
  readonly navigator: Navigator;
  readonly snackBar: MerchantSnackBarController;
  /** The system back action; what the navigator did with it. */
  back(): string;
  /**
   * Swaps only the content of the page. The inherited rerender would replace the whole tree,
   * scopes and navigator included.
   */
  rerenderWith(view: ReactNode): void;
}

/** Renders a view (or any part) on one navigator page inside the app's scopes. */
export function renderShopApplicationPart(
  view: ReactNode,
  options: { readonly textScale?: number; readonly width?: number } = {},
): ShopApplicationViewRender {
  const snackBar = new MerchantSnackBarController();
  // The page below gives the back action somewhere to go and draws nothing itself. Transitions
  // last 0 ms, so no test has to wait for a page to enter or leave.
  const navigator = new Navigator<unknown>([
    new PageEntry('below', 'below', {
      opaque: true,
      transition: { kind: 'none', enterMs: 0, exitMs: 0 },
    }),
    new PageEntry('application', 'application', {
      opaque: true,
      transition: { kind: 'none', enterMs: 0, exitMs: 0 },
    }),
  ]);
  // The view is kept outside React as a small store. Changing it and notifying the listeners
  // redraws the slot while the navigator and the scopes around it stay mounted.
  let current = view;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  function Slot(): ReactNode {
    // The snapshot must be the same reference until the view really changes, which holds because
    // the variable itself is returned and nothing is built here.
    return useSyncExternalStore(subscribe, () => current);
  }
  // Without options the view gets a text scale of 1 on a 393 by 852 viewport; only the width and
  // scale can be chosen, and the height is fixed.
  const tree = (): ReactNode => (
    <AppLocalizationsScope>
      <DesignMetricsContext
        value={{
          ...DEFAULT_DESIGN_METRICS,
          textScale: options.textScale ?? 1,
          size: { width: options.width ?? 393, height: 852 },
        }}
      >
        <MerchantSnackBarHost controller={snackBar}>
          <NavigatorView
            navigator={navigator}
            renderPage={(entry) => (entry.payload === 'application' ? <Slot /> : null)}
          />
        </MerchantSnackBarHost>
      </DesignMetricsContext>
    </AppLocalizationsScope>
  );
  const result = render(tree());
  return {
    ...result,
    navigator,
    snackBar,
    // The outcome is carried out through a variable, and act makes sure the state changes caused
    // by the back action are applied before it is returned.
    back() {
      let outcome = '';
      act(() => {
        outcome = navigator.handleBack();
      });
      return outcome;
    },
    rerenderWith(next) {
      act(() => {
        // The view is set before the listeners run, because they compare the new snapshot with the
        // old one. They are called from a copy, so one that unsubscribes meanwhile does not
        // disturb the loop.
        current = next;
        for (const listener of [...listeners]) listener();
      });
    },
  };
}
