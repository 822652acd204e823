/*
 * Drives WorkboxServiceWorker through its update cycle with a fake registrar and a spy in place of
 * the page reload. The tests fire 'waiting' and 'controlling' by hand, then check when the waiting
 * worker is told to take over, when subscribers hear of it and when the page reloads. Both events
 * carry flags that change the outcome, so each test passes the ones for its case.
 */
import { expect, it, vi } from 'vitest';
import { WorkboxServiceWorker, type WorkerRegistrar } from './serviceWorker';

/** A registrar whose browser events the test fires by hand. */
function fakeRegistrar() {
  // Listeners by event type, in order of registration. Firing a type that nobody listens to does
  // nothing.
  const handlers: Record<string, ((event: object) => void)[]> = {};
  const registrar = {
    addEventListener: (type: string, listener: (event: object) => void) => {
      (handlers[type] ??= []).push(listener);
    },
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
  };
  const fire = (type: string, event: object = {}) => handlers[type]?.forEach((h) => h(event));
  return { registrar: registrar as unknown as WorkerRegistrar & typeof registrar, fire };
}

/**
 * Subscribes before start(), so `changes` would also record a notification made during the start
 * itself.
 */
async function started() {
  const fake = fakeRegistrar();
  const reload = vi.fn();
  const sw = new WorkboxServiceWorker({ registrar: async () => fake.registrar, reload });
  const changes = vi.fn();
  sw.subscribe(changes);
  await sw.start();
  return { sw, reload, changes, ...fake };
}

it('a version found waiting at start, left from the last run, takes over at once', async () => {
  const { sw, registrar, fire, reload, changes } = await started();
  fire('waiting', { wasWaitingBeforeRegister: true });
  expect(registrar.messageSkipWaiting).toHaveBeenCalledOnce();
  // This version is never offered: the flag stays false and subscribers hear nothing, although the
  // takeover has been requested.
  expect(sw.updateWaiting).toBe(false);
  expect(changes).not.toHaveBeenCalled();
  // The reload belongs to this event, not to the skip-waiting message: the page reloads once the
  // new worker controls it.
  fire('controlling', { isUpdate: true });
  expect(reload).toHaveBeenCalledOnce();
});

it('a version arriving during work waits, is offered, and takes over only when asked', async () => {
  const { sw, registrar, fire, reload, changes } = await started();
  fire('waiting', { wasWaitingBeforeRegister: false });
  expect(sw.updateWaiting).toBe(true);
  expect(changes).toHaveBeenCalledOnce();
  expect(registrar.messageSkipWaiting).not.toHaveBeenCalled();

  // Another tab activating a version reloads nobody here.
  fire('controlling', { isUpdate: true, isExternal: true });
  expect(reload).not.toHaveBeenCalled();

  // Asked twice, as by a double press, yet the worker must get a single message.
  await sw.activateUpdate();
  await sw.activateUpdate();
  expect(registrar.messageSkipWaiting).toHaveBeenCalledOnce();
  fire('controlling', { isUpdate: true });
  expect(reload).toHaveBeenCalledOnce();
});

it('asking for an update with none waiting does nothing', async () => {
  const { sw, registrar } = await started();
  await sw.activateUpdate();
  expect(registrar.messageSkipWaiting).not.toHaveBeenCalled();
});

it('starts once, and a browser that refuses the worker leaves the app working', async () => {
  const registrar = vi.fn(async () => {
    throw new Error('SecurityError');
  });
  const sw = new WorkboxServiceWorker({ registrar, reload: vi.fn() });
  // Both calls must resolve although the registrar throws, and the overlapping second one must not
  // ask for a registrar again.
  await expect(Promise.all([sw.start(), sw.start()])).resolves.toBeDefined();
  expect(registrar).toHaveBeenCalledOnce();
  expect(sw.updateWaiting).toBe(false);
});

it('installing the newest version asks for it, and takes it over once it is waiting', async () => {
  const { sw, registrar, fire, reload } = await started();
  // Fires 'waiting' from inside update(), so the new version turns up while installUpdate is still
  // under way.
  registrar.update.mockImplementation(async () => {
    fire('waiting', { wasWaitingBeforeRegister: false });
    return undefined;
  });
  await sw.installUpdate();
  expect(registrar.update).toHaveBeenCalledOnce();
  expect(registrar.messageSkipWaiting).toHaveBeenCalledOnce();
  // Sending the message is not enough to reload; that still waits for 'controlling' below.
  expect(reload).not.toHaveBeenCalled();
  fire('controlling', { isUpdate: true });
  expect(reload).toHaveBeenCalledOnce();
});

it('installing when nothing new arrives reloads, which asks the server again', async () => {
  const fake = fakeRegistrar();
  const reload = vi.fn();
  const sw = new WorkboxServiceWorker({ registrar: async () => fake.registrar, reload, installWaitMs: 20 });
  // Called without start(). The fake's update() resolves but no 'waiting' follows, so there is
  // nothing to activate and the reload is the fallback.
  await sw.installUpdate();
  expect(fake.registrar.messageSkipWaiting).not.toHaveBeenCalled();
  expect(reload).toHaveBeenCalledOnce();

  // Without a worker at all the same.
  const none = new WorkboxServiceWorker({
    registrar: async () => {
      throw new Error('SecurityError');
    },
    reload,
  });
  await none.installUpdate();
  // Both instances share the `reload` spy: one call from the first and one from this.
  expect(reload).toHaveBeenCalledTimes(2);
});
