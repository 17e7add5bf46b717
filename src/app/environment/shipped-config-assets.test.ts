// The configuration assets that ship with the app must pass their own flavor's rules.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { AppAssetReader } from './app-asset-reader';
import { AppConfigLoader } from './app-config-loader';

/**
 * Three levels up from this folder is the project root. The trailing slash matters: without it,
 * resolving a name against this URL would replace "public" instead of going inside it.
 */
const publicFolder = new URL('../../../public/', import.meta.url);

const shippedAssets: AppAssetReader = {
  // The encoding makes `readFile` yield a string rather than a buffer.
  readText: (name) => readFile(new URL(name, publicFolder), 'utf8'),
};

describe('the shipped configuration assets', () => {
  it.each([
    ['dev', 'dev'],
    ['prod', 'prod'],
  ])('config/%s.json resolves under its flavor', async (flavor, environment) => {
    const config = await new AppConfigLoader(flavor, shippedAssets, 'api.tolvar.example').load();
    expect(config.environment.wireName).toBe(environment);
  });
});
