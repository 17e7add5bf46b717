// Where the draft store finds its file codecs: the publish page's code provides them when it
// loads, so the store (built with the app) never carries the editor's value classes.
import type { DealPublishDraftFileCodecs } from './deal-publish-local-draft';

let provide: (codecs: DealPublishDraftFileCodecs) => void = () => undefined;
const provided = new Promise<DealPublishDraftFileCodecs>((resolve) => {
  provide = resolve;
});

/** Makes the codecs available to every draft store; later calls change nothing. */
export function provideDealPublishDraftFileCodecs(codecs: DealPublishDraftFileCodecs): void {
  provide(codecs);
}

/** The codecs, once the authoring code provided them. */
export function providedDealPublishDraftFileCodecs(): Promise<DealPublishDraftFileCodecs> {
  return provided;
}
