/*
 * Drives the controller with loads that a test settles by hand, so the order of arrival is chosen
 * and not left to timing. A case usually attaches a controller, settles a load by its index, waits
 * for the continuations and reads the state. Load index n runs under generation n + 1, because the
 * counter rises from 0 before the loader is called.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../environment';
import { AppBootstrapController } from './app-bootstrap-controller';

const configA = AppConfig.resolve(
  { apiBaseUrl: 'http://127.0.0.1:8787', appEnv: 'dev', nativeFlavor: 'dev' },
  'api.tolvar.example',
);
/**
 * Differs from configA in its port, 9999 against 8787, so a test with two loads can tell whose
 * result won.
 */
const configB = AppConfig.resolve(
  { apiBaseUrl: 'http://127.0.0.1:9999', appEnv: 'dev', nativeFlavor: 'dev' },
  'api.tolvar.example',
);

/** A configuration load whose every call the test settles by hand. */
class FakeConfigLoads {
  readonly calls: { resolve: (c: AppConfig) => void; reject: (e: unknown) => void }[] = [];

  /**
   * An arrow property, since the controller is handed the function alone; a method would run with
   * the wrong this.
   */
  readonly load = (): Promise<AppConfig> =>
    new Promise<AppConfig>((resolve, reject) => {
      // The executor runs at once, so the call is recorded before load returns and can be settled
      // right after attach or retry.
      this.calls.push({ resolve, reject });
    });

  call(index: number): { resolve: (c: AppConfig) => void; reject: (e: unknown) => void } {
    const call = this.calls[index];
    if (call === undefined) throw new Error(`no load #${index}`);
    return call;
  }
}

/**
 * A zero timer fires after the pending microtasks, so the controller's await has resumed by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function started(): { loads: FakeConfigLoads; controller: AppBootstrapController } {
  const loads = new FakeConfigLoads();
  const controller = new AppBootstrapController(loads.load);
  controller.attach();
  return { loads, controller };
}

describe('AppBootstrapController', () => {
  it('starts loading when attached and hands over on success', async () => {
    const { loads, controller } = started();
    expect(controller.state).toMatchObject({ loading: true, failed: false, config: null });
    loads.call(0).resolve(configA);
    await settle();
    expect(controller.state).toMatchObject({ loading: false, failed: false, config: configA });
  });

  it('shows the failure, then retries as often as asked', async () => {
    const { loads, controller } = started();
    loads.call(0).reject(new Error('config/dev.json: HTTP 500'));
    await settle();
    expect(controller.state).toMatchObject({ loading: false, failed: true, config: null });

    controller.retry();
    expect(controller.state).toMatchObject({ loading: true, failed: false });
    loads.call(1).reject(new Error('again'));
    await settle();
    expect(controller.state.failed).toBe(true);

    controller.retry();
    loads.call(2).resolve(configA);
    await settle();
    expect(controller.state.config).toBe(configA);
    expect(loads.calls).toHaveLength(3);
  });

  it('starts one load only for two quick retries', async () => {
    const { loads, controller } = started();
    loads.call(0).reject(new Error('x'));
    await settle();
    controller.retry();
    // The first retry sets loading before it returns, so this one stops at the guard: one load
    // from attach and one from retry make 2.
    controller.retry();
    expect(loads.calls).toHaveLength(2);
  });

  it('never lets an older load win over a newer one', async () => {
    const { loads, controller } = started();
    // The bootstrap leaves the screen and comes back while load 0 still runs: load 1 begins.
    controller.detach();
    controller.attach();
    expect(loads.calls).toHaveLength(2);

    loads.call(1).resolve(configB);
    await settle();
    // Load 0 has generation 1 while the state stands at 2, so its late success is discarded.
    loads.call(0).resolve(configA);
    await settle();
    expect(controller.state.config).toBe(configB);
  });

  it('ignores a late failure of a superseded load', async () => {
    const { loads, controller } = started();
    controller.detach();
    controller.attach();
    loads.call(0).reject(new Error('late'));
    await settle();
    // The controller is attached again, so the generation check alone keeps the failure out.
    expect(controller.state).toMatchObject({ loading: true, failed: false });
    loads.call(1).resolve(configA);
    await settle();
    expect(controller.state.config).toBe(configA);
  });

  it('drops a result that arrives while it is off screen, and loads again on return', async () => {
    const { loads, controller } = started();
    controller.detach();
    // The generation still matches here; being detached is what drops the result. Loading stays
    // true, which is why the next attach loads again.
    loads.call(0).resolve(configA);
    await settle();
    expect(controller.state).toMatchObject({ loading: true, config: null });
    controller.attach();
    loads.call(1).resolve(configB);
    await settle();
    expect(controller.state.config).toBe(configB);
  });

  it('never loads again once handed over', async () => {
    const { loads, controller } = started();
    loads.call(0).resolve(configA);
    await settle();
    // Retry stops at the accepted configuration, and the later attach starts nothing because
    // loading is false.
    controller.retry();
    controller.detach();
    controller.attach();
    expect(loads.calls).toHaveLength(1);
  });

  it('turns a load that throws synchronously into the failure', async () => {
    // Throws before a promise exists; the controller calls its loader inside the try block, so
    // this ends like a rejection.
    const controller = new AppBootstrapController(() => {
      throw new Error('sync');
    });
    controller.attach();
    await settle();
    expect(controller.state.failed).toBe(true);
  });
});
