// The date range the two regions of one business-records screen agree on. The first region to
// answer fixes it; the other reads once more with it when its own answer disagrees. Before any
// answer, after both regions failed, the range of the earlier results stands in when they agree,
// so that those results may be shown again.
import { FormatError } from '../errors';
import type { BusinessRecordsFilter, BusinessRecordsRange } from './business-records-models';

/** What an answer's range means for its region. */
export type BusinessDataRangeVerdict =
  /** The answer agrees with the anchored range. */
  | 'agrees'
  /** The answer is the first: its range is now the screen's. */
  | 'anchored'
  /** The answer disagrees with the anchored range: the region reads again with it. */
  | 'reread';

/** The earlier results of one region: what it was read for. */
interface BusinessDataEarlierResult {
  readonly filter: BusinessRecordsFilter;
  readonly range: BusinessRecordsRange;
}

export class BusinessDataRangeAnchor {
  private _anchored: BusinessRecordsRange | null = null;
  private _fallback: BusinessRecordsRange | null = null;

  get isAnchored(): boolean {
    return this._anchored !== null;
  }

  /** The screen's range: the anchored one, else that of the earlier results. */
  get range(): BusinessRecordsRange | null {
    return this._anchored ?? this._fallback;
  }

  clear(): void {
    this._anchored = null;
    this._fallback = null;
  }

  /**
   * Judges the range of an answer read for `filter` with `requested` (null: the server's
   * choice). A range that does not fit the filter or the request, or a second disagreement,
   * is a format failure.
   */
  settle(
    filter: BusinessRecordsFilter,
    answer: BusinessRecordsRange,
    requested: BusinessRecordsRange | null,
    read: { reanchored: boolean },
  ): BusinessDataRangeVerdict {
    if (!answer.matches(filter) || (requested !== null && !answer.equals(requested))) {
      throw new FormatError('Invalid business data range');
    }
    if (this._anchored === null) {
      this._anchored = answer;
      this._fallback = null;
      return 'anchored';
    }
    if (answer.equals(this._anchored)) return 'agrees';
    if (requested === null && !read.reanchored) {
      read.reanchored = true;
      return 'reread';
    }
    throw new FormatError('Inconsistent business data range');
  }

  /**
   * With nothing anchored, takes the range of the earlier results of `filter` when the two
   * regions' agree (or only one has any); leaves the range as it is when they disagree.
   */
  fallBackTo(
    filter: BusinessRecordsFilter,
    summary: BusinessDataEarlierResult | null,
    redemptions: BusinessDataEarlierResult | null,
  ): void {
    if (this._anchored !== null) return;
    const ownSummary = summary?.filter.equals(filter) === true ? summary : null;
    const ownRedemptions = redemptions?.filter.equals(filter) === true ? redemptions : null;
    if (
      ownSummary === null ||
      ownRedemptions === null ||
      ownSummary.range.equals(ownRedemptions.range)
    ) {
      this._fallback = ownSummary?.range ?? ownRedemptions?.range ?? null;
    }
  }
}
