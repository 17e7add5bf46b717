// What a deal publishing journey checks beside the screen: the deal drafts the app keeps in the
// browser's private files (OPFS, under "deal_publish_drafts"), and the deals and publish requests
// that reached the sandbox.
import type { Page } from 'playwright-core';
import type { DealPublishLogEntry } from '../../sandbox/deal-store.js';
import type { Sandbox } from '../../sandbox/sandbox.js';
import { privateFiles } from './private-files.js';

/** The folder of the deal drafts at the root of the origin's private files. */
export const DEAL_DRAFT_FOLDER = 'deal_publish_drafts';

/**
 * Every file below the deal draft folder, as paths relative to it ("<e>/<a>/<s>/manifest.json",
 * "…/images/<id>.jpg", "…/publish.json", a ".deleting" marker), sorted; empty when the folder is
 * missing or holds only empty folders.
 */
export function dealDraftFiles(page: Page): Promise<string[]> {
  return privateFiles(page, DEAL_DRAFT_FOLDER);
}

/** The draft files of one kind: manifests, images or publish records. */
export function draftFilesOf(files: readonly string[], kind: 'manifest' | 'image' | 'record') {
  const test = {
    manifest: (path: string) => path.endsWith('/manifest.json'),
    image: (path: string) => /\/images\/[^/]+$/.test(path),
    record: (path: string) => path.endsWith('/publish.json'),
  }[kind];
  return files.filter(test);
}

/** How many deals the sandbox holds for a shop (any status). */
export function sandboxDealCount(sandbox: Sandbox, shopId: string): number {
  const id = shopId.toLowerCase();
  return sandbox.state.deals.filter((deal) => deal.shopId.toLowerCase() === id).length;
}

/** Every publish request that reached the sandbox for a shop, in order, as it arrived. */
export function sandboxPublishes(sandbox: Sandbox, shopId: string): readonly DealPublishLogEntry[] {
  const id = shopId.toLowerCase();
  return sandbox.state.dealStore.publishLog.filter((entry) => entry.shopId.toLowerCase() === id);
}
