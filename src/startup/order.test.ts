/*
 * Checks the order in which runStartup performs its injected steps, and which of them it waits
 * for. arrange builds steps that append numbered lines to one events list and hand back promises
 * the test settles by hand, so a run can be held at a wait and the list compared as it stands. The
 * numbers name the steps, not their positions: step 8 comes second. A test settles a promise,
 * flushes, then looks at the list again.
 */
import { recordingPush } from '../testing/fakes';
import { runStartup, type StartupSteps } from './order';

/**
 * The executor runs inside the Promise constructor, so resolve and reject are both set before the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued microtasks have run, so awaiting this lets runStartup go on
 * until it meets a promise still pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function arrange() {
  const events: string[] = [];
  const cloud = deferred<{ name: string }>();
  const permission = deferred<string>();
  const notifications = deferred<void>();
  const ads = deferred<unknown>();
  const push = recordingPush();
  push.requestPermission = () => {
    events.push('6 permission asked');
    return permission.promise;
  };
  // Bound before the method is replaced below; looked up inside the replacement, it would find the
  // replacement and call itself without end.
  const listen = push.onForegroundMessage.bind(push);
  push.onForegroundMessage = (l) => {
    events.push('7 foreground');
    return listen(l);
  };
  const setHandler = push.setBackgroundHandler.bind(push);
  push.setBackgroundHandler = (h) => {
    events.push('8 background');
    setHandler(h);
  };
  // The services' own push must not be asked for the background handler.
  const servicesPush = recordingPush();
  // Both wrappers are shared, so what start-up registers through servicesPush lands in the same
  // events list and in push, where deliver can reach it. setBackgroundHandler stays its own, which
  // lets a test tell the two services apart.
  servicesPush.requestPermission = push.requestPermission;
  servicesPush.onForegroundMessage = push.onForegroundMessage;
  const shown: { name: string }[] = [];
  const logs: string[] = [];
  const steps: StartupSteps<{ name: string }> = {
    prepareToolkit: () => events.push('1 toolkit'),
    backgroundMessaging: () => push,
    initCloud: () => {
      events.push('2 cloud');
      return cloud.promise;
    },
    getMessaging: () => {
      events.push('3 messaging');
      return servicesPush;
    },
    initNotifications: () => {
      events.push('4 notifications');
      return notifications.promise;
    },
    initAds: () => {
      events.push('5 ads');
      return ads.promise;
    },
    foregroundListener: (m) => events.push(`message ${m.notification?.title}`),
    backgroundHandler: async () => {
      events.push('background message');
    },
    showApp: (s) => {
      events.push('9 app');
      shown.push(s);
    },
    log: (line) => logs.push(line),
  };
  return { events, cloud, permission, notifications, ads, push, servicesPush, shown, logs, steps };
}

describe('start-up order', () => {
  it('sets the background handler while the bundle loads, before anything is awaited', () => {
    const a = arrange();
    // Not awaited: the cloud promise is never settled here, so the run would hang.
    void runStartup(a.steps);
    // No microtask has run yet: this is still the bundle's first pass.
    expect(a.events).toEqual(['1 toolkit', '8 background', '2 cloud']);
    expect(a.push.backgroundHandler).not.toBeNull();
  });

  it('waits for the cloud and the permission answer, but not for notifications or ads', async () => {
    const a = arrange();
    const done = runStartup(a.steps);
    await flush();
    expect(a.events).toEqual(['1 toolkit', '8 background', '2 cloud']);

    a.cloud.resolve({ name: 'services' });
    await flush();
    expect(a.events).toEqual([
      '1 toolkit',
      '8 background',
      '2 cloud',
      '3 messaging',
      '4 notifications',
      '5 ads',
      '6 permission asked',
    ]);

    a.permission.resolve('denied');
    await done;
    // Steps 4 and 5 are still pending: start-up went on without them.
    expect(a.events).toEqual([
      '1 toolkit',
      '8 background',
      '2 cloud',
      '3 messaging',
      '4 notifications',
      '5 ads',
      '6 permission asked',
      '7 foreground',
      '9 app',
    ]);
    expect(a.servicesPush.backgroundHandler).toBeNull();
    expect(a.shown).toEqual([{ name: 'services' }]);
    expect(a.logs).toEqual(['User granted permission: denied']);

    a.push.deliver({ notification: { title: 'Hi' } });
    await a.push.backgroundHandler?.({});
    expect(a.events.slice(-2)).toEqual(['message Hi', 'background message']);
  });

  it('reaches the app when notifications and ads fail', async () => {
    const a = arrange();
    const done = runStartup(a.steps);
    a.cloud.resolve({ name: 's' });
    await flush();
    // Both catch handlers are attached by now, so these rejections end in log and the run waits on
    // the permission alone.
    a.notifications.reject(new Error('no channel'));
    a.ads.reject(new Error('no ads'));
    a.permission.resolve('authorized');
    await done;
    await flush();
    expect(a.shown).toHaveLength(1);
    expect(a.logs).toContain('User granted permission: authorized');
  });

  it('shows nothing when the cloud cannot be brought up', async () => {
    const a = arrange();
    const done = runStartup(a.steps);
    a.cloud.reject(new Error('offline'));
    // runStartup does not catch a failure of initCloud, so its own promise rejects with it and no
    // later step runs.
    await expect(done).rejects.toThrow('offline');
    expect(a.events).toEqual(['1 toolkit', '8 background', '2 cloud']);
  });
});
