// A host of the address picker for tests: it applies the picker's decisions to its draft as the
// production hosts do, and lets a test pass suggestions, settle resolutions and toggle editing.
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { AppLocalizationsScope } from '../../../../l10n';
import { MerchantOperatingCity } from '../../../merchant';
import { TextEditingController } from '../../text-editing-controller';
import {
  MerchantAddressDraftUi,
  MerchantAddressSuggestionUi,
  MerchantCoordinatesUi,
} from '../merchant-address-draft';
import {
  MerchantAddressPicker,
  type MerchantAddressMapBuilder,
  type MerchantAddressPickerProps,
} from '../merchant-address-picker';

/**
 * Without coordinates by default, as before a resolution. For example, addressSuggestion('12') has
 * the primary text "12 Dominion Road" and the full text "12 Dominion Road, Mount Eden, Auckland".
 */
export function addressSuggestion(
  placeId: string,
  primaryText = `${placeId} Dominion Road`,
  coordinates: MerchantCoordinatesUi | null = null,
): MerchantAddressSuggestionUi {
  return new MerchantAddressSuggestionUi({
    placeId,
    city: MerchantOperatingCity.auckland,
    primaryText,
    secondaryText: 'Mount Eden, Auckland',
    fullText: `${primaryText}, Mount Eden, Auckland`,
    coordinates,
  });
}

/** The resolved form of a suggestion, as a host's resolver returns it. */
export function resolvedAddress(
  suggestion: MerchantAddressSuggestionUi,
  coordinates = new MerchantCoordinatesUi(-36.8485, 174.7633),
): MerchantAddressSuggestionUi {
  // The added "(resolved)" makes the text differ from the suggestion's, so a test can tell whether
  // the field shows the picked text or the resolver's.
  return new MerchantAddressSuggestionUi({
    placeId: suggestion.placeId,
    city: suggestion.city,
    primaryText: `${suggestion.fullText} (resolved)`,
    secondaryText: '',
    fullText: `${suggestion.fullText} (resolved)`,
    coordinates,
  });
}

/**
 * One call to the resolver, with the functions that end its promise.
 */
interface PendingResolution {
  readonly suggestion: MerchantAddressSuggestionUi;
  readonly settle: (result: MerchantAddressSuggestionUi | null) => void;
  readonly fail: (error: Error) => void;
}

/** A resolver whose answers the test gives, one call at a time. */
export class FakeAddressResolver {
  /**
   * Calls are added in order and stay after they are settled, so the length tells how often the
   * picker asked.
   */
  readonly calls: PendingResolution[] = [];

  /**
   * An arrow property, so that it keeps its instance when handed over as a bare function. The
   * promise's executor runs at once, which means the call is recorded before the picker starts to
   * wait.
   */
  readonly resolve = (
    suggestion: MerchantAddressSuggestionUi,
  ): Promise<MerchantAddressSuggestionUi | null> =>
    new Promise((settle, fail) => {
      this.calls.push({ suggestion, settle, fail });
    });

  /** Settles the latest call, letting the picker's continuation run. */
  async answer(result: MerchantAddressSuggestionUi | null): Promise<void> {
    // The await inside act gives the picker's continuation a turn, so its state updates are
    // applied before the test goes on.
    await act(async () => {
      this.last().settle(result);
      await Promise.resolve();
    });
  }

  /**
   * Fails the latest call, which takes the picker through its catch branch. From there it behaves
   * as for an answer of null.
   */
  async reject(error = new Error('search failed')): Promise<void> {
    await act(async () => {
      this.last().fail(error);
      await Promise.resolve();
    });
  }

  private last(): PendingResolution {
    // The newest call, settled or not. Answering it a second time has no effect, since a promise
    // settles once. The error is thrown only if the picker never called the resolver.
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('no resolution is pending');
    return call;
  }
}

/**
 * The arguments of one map build. A test can call onChanged to act as a map whose pin was moved.
 */
export interface MapBuild {
  readonly coordinates: MerchantCoordinatesUi;
  readonly interactive: boolean;
  readonly onChanged: (coordinates: MerchantCoordinatesUi) => void;
}

/**
 * The props a test may set at the start and change later. The others are wired by the host itself.
 */
type HostOptions = Partial<
  Pick<
    MerchantAddressPickerProps,
    'enabled' | 'errorText' | 'showAdjustmentNote' | 'label' | 'helperText' | 'hintText'
  >
>;

/**
 * Renders the picker in a small host and returns its records and controls. The arrays are filled
 * while the test runs, so they can be read at any moment.
 */
export function renderAddressPicker(
  options: {
    readonly draft?: MerchantAddressDraftUi;
    readonly props?: HostOptions;
    readonly mapBuilder?: MerchantAddressMapBuilder;
  } = {},
) {
  const controller = new TextEditingController(options.draft?.query ?? '');
  const resolver = new FakeAddressResolver();
  const queries: string[] = [];
  const selections: MerchantAddressSuggestionUi[] = [];
  const moves: MerchantCoordinatesUi[] = [];
  const builds: MapBuild[] = [];
  let restores = 0;
  // Stand in until Host renders and puts its own state setters here, which is how suggest and
  // update reach into the component.
  let setSuggestions: (list: readonly MerchantAddressSuggestionUi[]) => void = () => undefined;
  let setProps: (props: HostOptions) => void = () => undefined;
  // The draft outside React's state. Callbacks build on it and not on the rendered draft, so two
  // decisions before a render add up instead of the second undoing the first.
  let current = options.draft ?? MerchantAddressDraftUi.ofQuery();

  // Records every build, so the last entry holds what the picker passed most recently and repeats
  // are normal.
  const recordingMap: MerchantAddressMapBuilder = (coordinates, interactive, onChanged) => {
    builds.push({ coordinates, interactive, onChanged });
    return (
      <div
        data-testid="test-map"
        data-latitude={coordinates.latitude}
        data-longitude={coordinates.longitude}
        data-interactive={interactive}
      />
    );
  };

  function Host(): ReactNode {
    const [draft, setDraft] = useState(current);
    const [suggestions, setList] = useState<readonly MerchantAddressSuggestionUi[]>([]);
    const [props, setHostProps] = useState<HostOptions>(options.props ?? {});
    setSuggestions = setList;
    // Merges into the earlier props. A key given as undefined still overwrites, so passing
    // errorText as undefined removes an error.
    setProps = (next) => {
      setHostProps((before) => ({ ...before, ...next }));
    };
    const apply = (next: MerchantAddressDraftUi): void => {
      // Assigned before the state update, so the draft getter is right even before the next
      // render.
      current = next;
      setDraft(next);
    };
    return (
      <MerchantAddressPicker
        controller={controller}
        draft={draft}
        suggestions={suggestions}
        enabled={props.enabled ?? true}
        onQueryChanged={(text) => {
          queries.push(text);
          apply(current.withQuery(text));
        }}
        onSuggestionSelected={(suggestion) => {
          selections.push(suggestion);
          apply(current.select(suggestion));
        }}
        onCoordinatesChanged={(coordinates) => {
          moves.push(coordinates);
          apply(current.adjust(coordinates));
        }}
        onRestoreRecommended={() => {
          restores += 1;
          apply(current.restoreRecommended());
        }}
        label={props.label}
        helperText={props.helperText}
        hintText={props.hintText}
        showAdjustmentNote={props.showAdjustmentNote}
        errorText={props.errorText}
        resolveSuggestion={resolver.resolve}
        mapBuilder={options.mapBuilder ?? recordingMap}
      />
    );
  }

  const view = render(
    <AppLocalizationsScope>
      <Host />
    </AppLocalizationsScope>,
  );
  return {
    view,
    controller,
    resolver,
    queries,
    selections,
    moves,
    builds,
    // A getter, because the counter is a plain number: copied into the returned object it would
    // stay at 0. The draft below needs one for the same reason, as it is replaced and not changed.
    get restores() {
      return restores;
    },
    get draft() {
      return current;
    },
    suggest(list: readonly MerchantAddressSuggestionUi[]) {
      // Inside act, so the picker has rendered the new list when the call returns.
      act(() => {
        setSuggestions(list);
      });
    },
    update(props: HostOptions) {
      act(() => {
        setProps(props);
      });
    },
  };
}
