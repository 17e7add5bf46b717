// The file a publish leaves beside its draft before the first send: the frozen command (key,
// exact body, shop, expected main category) and the draft it was made from, so that an unknown
// outcome survives a reload and is settled by sending the very same command again.

import { FormatError } from '../../../../core/errors';
import { normalizeMerchantUuid } from '../../../../core/identifier';
import type {
  DealPublishDraftFileCodecs,
  DealPublishPendingRecord,
} from './deal-publish-local-draft';
import { DealFrozenPublishRecord } from '../write/deal-frozen-publish';
import {
  DealPublishLocalDraftCodec,
  decodeDealPublishDraftValue,
  encodeDealPublishDraftValue,
  parseDealDraftJson,
} from './deal-publish-local-draft-codec';

const recordSchemaVersion = 1;
const recordKeys = ['schemaVersion', 'draft', 'publish'] as const;

export const DealPublishRecordCodec = {
  encode(pending: DealPublishPendingRecord): string {
    const draft = pending.draft.withPersistence(
      Math.max(1, pending.draft.revision),
      pending.draft.updatedAtEpochMillis,
    );
    return JSON.stringify({
      schemaVersion: recordSchemaVersion,
      draft: encodeDealPublishDraftValue(draft),
      publish: pending.record.toStorage(),
    });
  },

  /** The record with its draft at revision 0 (the draft is no longer stored as a manifest). */
  decode(text: string): DealPublishPendingRecord {
    const value = parseDealDraftJson(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new FormatError('Expected an object');
    }
    const root = value as Record<string, unknown>;
    const keys = Object.keys(root);
    if (keys.length !== recordKeys.length || !recordKeys.every((key) => Object.hasOwn(root, key))) {
      throw new FormatError('publish record has missing or unknown keys');
    }
    if (root.schemaVersion !== recordSchemaVersion) {
      throw new FormatError('Unsupported publish record schema version');
    }
    const draft = decodeDealPublishDraftValue(root.draft).withPersistence(0, 0);
    const record = DealFrozenPublishRecord.fromStorage(root.publish);
    let shopId: string;
    try {
      shopId = normalizeMerchantUuid(draft.scope.shopId);
    } catch {
      throw new FormatError('Publish record shop does not match its draft');
    }
    if (record.shopId !== shopId) {
      throw new FormatError('Publish record shop does not match its draft');
    }
    const body = record.toJson();
    if ((body.copySourceDealId ?? null) !== draft.copySourceDealId) {
      throw new FormatError('Publish record copy source does not match its draft');
    }
    return { draft, record };
  },
};

/** The texts of the draft files. */
export const dealPublishDraftFileCodecs: DealPublishDraftFileCodecs = {
  decodeDraft: (text) => DealPublishLocalDraftCodec.decode(text),
  encodeDraft: (draft) => DealPublishLocalDraftCodec.encode(draft),
  decodeRecord: (text) => DealPublishRecordCodec.decode(text),
  encodeRecord: (pending) => DealPublishRecordCodec.encode(pending),
};
