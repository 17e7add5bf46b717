/*
 * Pins down the cancel handle shared by image operations and the fixed texts of purposes and
 * failures. The handle is driven through its two routes to cancellation, an owner that stops being
 * current and an explicit cancel, while listeners record what they hear. The remaining cases fix
 * the wire names, one count limit and the printed form of a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantAssetFailure,
  merchantAssetPurposeInfo,
  MerchantOperationCancellationSource,
} from './merchant-asset-values';

describe('MerchantOperationCancellationSource', () => {
  it('cancels itself, without a reason, the first time it finds its owner gone', () => {
    let current = true;
    const heard: unknown[] = [];
    const source = new MerchantOperationCancellationSource({ isCurrent: () => current });
    // A missing reason is recorded as 'none', which sets a call without a reason apart from no
    // call at all.
    source.addListener((reason) => heard.push(reason ?? 'none'));
    expect(source.isCancelled).toBe(false);
    current = false;
    // Losing the owner notifies nobody by itself. The listener runs only when isCancelled is read
    // on the next line.
    expect(heard).toEqual([]);
    expect(source.isCancelled).toBe(true);
    expect(heard).toEqual(['none']);
    // Cancellation is final: an owner that becomes current again does not revive the source.
    current = true;
    expect(source.isCancelled).toBe(true);
  });

  it('keeps the first reason, calls listeners once in order, and at once after the fact', () => {
    const source = new MerchantOperationCancellationSource();
    const heard: string[] = [];
    const removed = (): void => {
      heard.push('removed');
    };
    source.addListener((r) => heard.push(`a:${String(r)}`));
    source.addListener(removed);
    source.addListener((r) => heard.push(`b:${String(r)}`));
    source.removeListener(removed);
    source.cancel('first');
    source.cancel('second');
    expect(source.reason).toBe('first');
    // Added after the cancel, this listener runs inside addListener and still receives the first
    // reason, not 'second'.
    source.addListener((r) => heard.push(`late:${String(r)}`));
    expect(heard).toEqual(['a:first', 'b:first', 'late:first']);
  });

  it('throws the constant cancelled failure', () => {
    const source = new MerchantOperationCancellationSource();
    expect(() => {
      source.throwIfCancelled();
    }).not.toThrow();
    source.cancel();
    expect(() => {
      source.throwIfCancelled();
    }).toThrow(MerchantAssetFailure.cancelled);
    expect(MerchantAssetFailure.cancelled.recoveryAction).toBe('none');
  });
});

describe('asset values', () => {
  it('names purposes on the wire and prints failures by type and member', () => {
    // Object.values follows the order in which the record's keys are written, so reordering
    // merchantAssetPurposeInfo fails this test too.
    expect(Object.values(merchantAssetPurposeInfo).map((p) => p.wireValue)).toEqual([
      'reg_cert',
      'license',
      'id_doc',
      'shop_photo',
    ]);
    expect(merchantAssetPurposeInfo.shopPhoto.maximumCount).toBe(9);
    expect(String(new MerchantAssetFailure('corruptSource', 'reselect'))).toBe(
      'MerchantAssetFailure(kind: MerchantAssetFailureKind.corruptSource, recoveryAction: MerchantAssetRecoveryAction.reselect)',
    );
  });
});
