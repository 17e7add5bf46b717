/*
 * Reads a required entry from a fresh container where nothing has been bound to it, and checks
 * that the read throws a StateError whose message names the port to supply.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../core/errors';
import { Container } from '../../platform/container';
import { dealWriteRepositoryProvider } from './dependencies';

describe('deals container entries', () => {
  it('refuses the write repository until the root supplies it', () => {
    const container = new Container();
    expect(() => container.read(dealWriteRepositoryProvider)).toThrow(StateError);
    expect(() => container.read(dealWriteRepositoryProvider)).toThrow(
      'DealWriteRepository must be supplied at the root of the dependency container',
    );
    container.dispose();
  });
});
