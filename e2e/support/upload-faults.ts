// The upload grant and the re-sign answered with a 503 or not at all, as the picture roads'
// journeys inject them: a re-sign is reached the way a platform leads there (the object storage
// keeps the picture but its answer is lost), and what the merchant sees of the failed picture is
// checked the same way on every road.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Fault } from '../../sandbox/faults.js';
import type { AppHarness } from './app-harness.js';
import type { PhoneName } from './devices.js';
import { noticesOver, topScreen, unseenContent } from './visibility.js';

export type UploadOperation = 'grant' | 'reSign';

/** The paths of a road's two operations. */
export type UploadPaths = Readonly<Record<UploadOperation, string>>;

export type UploadFaultCase = [string, UploadOperation, Fault, PhoneName];

const SERVICE_UNAVAILABLE: Fault = { kind: 'status', status: 503 };
/** The platform answers only after 45 s, long after the app's own 30 s limit gave up. */
const NO_ANSWER: Fault = { kind: 'delay', ms: 45_000 };

/** Every fault on both operations. */
export const UPLOAD_FAULTS: readonly UploadFaultCase[] = [
  ['a 503 on the grant', 'grant', SERVICE_UNAVAILABLE, 'phone-360'],
  ['no answer to the grant', 'grant', NO_ANSWER, 'phone-393'],
  ['a 503 on the re-sign', 'reSign', SERVICE_UNAVAILABLE, 'phone-393'],
  ['no answer to the re-sign', 'reSign', NO_ANSWER, 'phone-360'],
];

/**
 * The faults of a road whose requests go through the same client as a road that has all of
 * them: both 503s, and the one time-out `operation` names.
 */
export function uploadFaultsWithTimeOut(operation: UploadOperation): UploadFaultCase[] {
  return UPLOAD_FAULTS.filter(([, op, fault]) => fault !== NO_ANSWER || op === operation);
}

/** A case with a time-out waits 30 s for the client's own limit before the retry. */
export const UPLOAD_FAULT_CASE_TIMEOUT_MS = 120_000;

/** How long a failed picture may take to be told (a time-out's 30 s included). */
export const UPLOAD_FAILURE_WAIT_MS = 45_000;

export async function sentTo(h: AppHarness, path: string): Promise<number> {
  return (await h.control.requests()).filter((r) => r.method === 'POST' && r.path === path).length;
}

/** PUTs that reached the object storage. */
export async function storagePuts(h: AppHarness): Promise<number> {
  return (await h.control.requests()).filter(
    (r) => r.server === 'storage' && r.method === 'PUT' && r.path.startsWith('/objects/'),
  ).length;
}

/**
 * Arms the fault for the next picture: on the grant directly; on the re-sign behind a storage
 * PUT that lands but loses its answer, which is what makes the app re-sign.
 */
export async function armUploadFault(
  h: AppHarness,
  paths: UploadPaths,
  operation: UploadOperation,
  fault: Fault,
): Promise<void> {
  if (operation === 'reSign') {
    await h.control.addFault({
      method: 'PUT',
      path: '/objects/*',
      times: 1,
      fault: { kind: 'drop-after-write' },
    });
  }
  await h.control.addFault({ method: 'POST', path: paths[operation], times: 1, fault });
}

/**
 * What the merchant sees of a failed picture: the page's texts whole inside the window, and the
 * retry on screen with no notice over it. Then nothing more is asked by itself for a while;
 * answers how many requests of the failed operation were sent.
 */
export async function expectFailedAndStill(
  h: AppHarness,
  page: Page,
  retry: Locator,
  path: string,
): Promise<number> {
  await retry.waitFor({ state: 'visible' });
  expect(await unseenContent(topScreen(page))).toEqual([]);
  await retry.scrollIntoViewIfNeeded();
  const box = await retry.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  expect(box !== null && box.y >= 0 && box.y + box.height <= height).toBe(true);
  expect(await noticesOver(retry)).toEqual([]);
  const before = await sentTo(h, path);
  await page.waitForTimeout(1_500);
  expect(await sentTo(h, path)).toBe(before);
  return before;
}
