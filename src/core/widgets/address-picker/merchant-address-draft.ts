// The values the address picker edits: a place's coordinates, one suggested place, and the
// draft (typed text, chosen place, fine-tuned pin) that the picker's host holds and rebuilds.

import { ArgumentError } from '../../errors';
import type { MerchantOperatingCity } from '../../merchant';
import { merchantShopCoordinatesAreValid } from '../../merchant';
import { stripMerchantTextBoundary, trimMerchantText } from '../../text';

/** A position in degrees. */
export class MerchantCoordinatesUi {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Both finite, latitude within −90..90 and longitude within −180..180. */
  get isValid(): boolean {
    return merchantShopCoordinatesAreValid(this.latitude, this.longitude);
  }

  /** Equal when both components compare equal as numbers (so 0 equals −0, NaN nothing). */
  equals(other: MerchantCoordinatesUi | null | undefined): boolean {
    return (
      other !== null &&
      other !== undefined &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toString(): string {
    return `MerchantCoordinatesUi(${String(this.latitude)}, ${String(this.longitude)})`;
  }
}

/** Equality of two optional coordinates: both absent, or both present and equal. */
export function merchantCoordinatesEqual(
  a: MerchantCoordinatesUi | null,
  b: MerchantCoordinatesUi | null,
): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

export interface MerchantAddressSuggestionFields {
  readonly placeId: string;
  readonly city: MerchantOperatingCity;
  readonly primaryText: string;
  /** "" when there is none. */
  readonly secondaryText?: string;
  readonly fullText: string;
  readonly coordinates?: MerchantCoordinatesUi | null;
}

/** A place the place search resolved: its composed address and its position. */
export interface MerchantResolvedPlace {
  readonly placeId: string;
  readonly city: MerchantOperatingCity;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** One place offered to the merchant, as the place search predicted it. */
export class MerchantAddressSuggestionUi {
  /** The place's identity in the place search. */
  readonly placeId: string;
  /** The city that was searched. */
  readonly city: MerchantOperatingCity;
  /** First line of the option (street address). */
  readonly primaryText: string;
  /** Second line of the option; "" when there is none. */
  readonly secondaryText: string;
  /** The address text that a selection puts into the field. */
  readonly fullText: string;
  /** Present once the place is resolved. */
  readonly coordinates: MerchantCoordinatesUi | null;

  constructor(fields: MerchantAddressSuggestionFields) {
    this.placeId = fields.placeId;
    this.city = fields.city;
    this.primaryText = fields.primaryText;
    this.secondaryText = fields.secondaryText ?? '';
    this.fullText = fields.fullText;
    this.coordinates = fields.coordinates ?? null;
  }

  /** Place id, primary text and full text are each non-blank. */
  get isValid(): boolean {
    return (
      trimMerchantText(this.placeId) !== '' &&
      trimMerchantText(this.primaryText) !== '' &&
      trimMerchantText(this.fullText) !== ''
    );
  }

  /** Valid, with valid coordinates. */
  get isResolved(): boolean {
    return this.isValid && this.coordinates !== null && this.coordinates.isValid;
  }

  /** The option a resolved place puts into the field: one line, with its coordinates. */
  static ofResolvedPlace(place: MerchantResolvedPlace): MerchantAddressSuggestionUi {
    return new MerchantAddressSuggestionUi({
      placeId: place.placeId,
      city: place.city,
      primaryText: place.address,
      secondaryText: '',
      fullText: place.address,
      coordinates: new MerchantCoordinatesUi(place.latitude, place.longitude),
    });
  }

  copyWith(fields: Partial<MerchantAddressSuggestionFields>): MerchantAddressSuggestionUi {
    return new MerchantAddressSuggestionUi({
      placeId: fields.placeId ?? this.placeId,
      city: fields.city ?? this.city,
      primaryText: fields.primaryText ?? this.primaryText,
      secondaryText: fields.secondaryText ?? this.secondaryText,
      fullText: fields.fullText ?? this.fullText,
      coordinates: fields.coordinates === undefined ? this.coordinates : fields.coordinates,
    });
  }
}

function withoutNegativeZero(value: number): number {
  return Object.is(value, -0) ? 0 : value;
}

/**
 * The address being edited: the typed text, the chosen resolved place and the pin, which the
 * merchant may have moved away from the place's own position.
 */
export class MerchantAddressDraftUi {
  constructor(
    /** The address text. */
    readonly query = '',
    /** The chosen, resolved place. */
    readonly selection: MerchantAddressSuggestionUi | null = null,
    /** The pin, possibly fine-tuned. */
    readonly coordinates: MerchantCoordinatesUi | null = null,
  ) {}

  /** A draft holding only typed text. */
  static ofQuery(query = ''): MerchantAddressDraftUi {
    return new MerchantAddressDraftUi(query, null, null);
  }

  /**
   * A draft rebuilt from a stored address: with a non-blank query and valid coordinates it holds
   * a selection of that place (texts = the query) at those coordinates; otherwise only the query.
   */
  static restored(
    query: string,
    city: MerchantOperatingCity,
    coordinates: MerchantCoordinatesUi | null,
    placeId: string,
  ): MerchantAddressDraftUi {
    if (stripMerchantTextBoundary(query) === '' || coordinates === null || !coordinates.isValid) {
      return MerchantAddressDraftUi.ofQuery(query);
    }
    const position = new MerchantCoordinatesUi(
      withoutNegativeZero(coordinates.latitude),
      withoutNegativeZero(coordinates.longitude),
    );
    const selection = new MerchantAddressSuggestionUi({
      placeId,
      city,
      primaryText: query,
      secondaryText: '',
      fullText: query,
      coordinates: position,
    });
    return new MerchantAddressDraftUi(query, selection, position);
  }

  /**
   * The draft with a resolved place chosen.
   * @throws ArgumentError when the suggestion is not resolved.
   */
  select(suggestion: MerchantAddressSuggestionUi): MerchantAddressDraftUi {
    if (!suggestion.isResolved) {
      throw new ArgumentError(
        'suggestion',
        suggestion,
        'Address selection must contain resolved coordinates',
      );
    }
    return new MerchantAddressDraftUi(suggestion.fullText, suggestion, suggestion.coordinates);
  }

  /** The pin moved to `coordinates`; without a selection nothing changes. */
  adjust(coordinates: MerchantCoordinatesUi): MerchantAddressDraftUi {
    const selection = this.selection;
    if (selection === null) return this;
    return new MerchantAddressDraftUi(selection.fullText, selection, coordinates);
  }

  /** The text typed; any text but the chosen place's own drops the selection and the pin. */
  withQuery(text: string): MerchantAddressDraftUi {
    if (this.selection !== null && text === this.selection.fullText) return this;
    return MerchantAddressDraftUi.ofQuery(text);
  }

  /** The pin back at the chosen place's own position; without a selection nothing changes. */
  restoreRecommended(): MerchantAddressDraftUi {
    return this.selection === null ? this : this.select(this.selection);
  }

  /** A chosen place with valid coordinates whose text still matches the query. */
  get hasValidSelection(): boolean {
    const { selection, coordinates } = this;
    return (
      selection !== null &&
      coordinates !== null &&
      coordinates.isValid &&
      stripMerchantTextBoundary(selection.fullText) === stripMerchantTextBoundary(this.query)
    );
  }

  /** The pin has been moved away from the chosen place's own position. */
  get isAdjusted(): boolean {
    const { selection, coordinates } = this;
    return (
      selection !== null &&
      coordinates !== null &&
      !merchantCoordinatesEqual(coordinates, selection.coordinates)
    );
  }
}
