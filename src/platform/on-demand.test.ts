import { describe, expect, it } from 'vitest';
import { InMemoryAppWorker } from './app-worker.ts';
import { InMemoryMapService, type MapService } from './maps.ts';
import { AppWorkerOnDemand, MapsOnDemand, PushOnDemand } from './on-demand.ts';
import { InMemoryPushRegistration } from './push.ts';

/**
 * Pending promise callbacks run before this timer fires, and so does a zero-delay timer set
 * earlier, with the load it starts. That is why one call is enough even for the push registration.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const PLACE = { label: 'Trafalgar Square, London', position: { lat: 51.508, lng: -0.1281 } };

/** A module load that the test counts and can make fail. */
function loader<T>(make: () => T) {
  const state = { loads: 0, fail: false };
  return {
    state,
    load: async (): Promise<T> => {
      state.loads++;
      // Inside an async function this becomes a rejected promise, as with a failed import. The
      // load was counted above, so failed attempts show in `loads` too.
      if (state.fail) throw new TypeError('Failed to fetch dynamically imported module');
      return make();
    },
  };
}

describe('maps loaded on demand', () => {
  it('fetch nothing before a lookup, a map or (with a maps key) suggestions are asked for, and answer as a service without its library meanwhile', async () => {
    const withoutKey = loader(() => new InMemoryMapService([PLACE]));
    const offline = new MapsOnDemand(() => false, withoutKey.load);
    offline.preparePlaceSuggestions();
    expect([offline.attachAddressSuggestions(document.createElement('input'), () => undefined), offline.createMap(document.createElement('div'), { zoom: 10 })]).toEqual(['geocoder', undefined]);
    expect(withoutKey.state.loads).toBe(0);
    expect(await offline.reverseGeocode(PLACE.position)).toBe(PLACE.label);
    expect(withoutKey.state.loads).toBe(1);

    const library = new InMemoryMapService();
    library.suggestionSource = 'library';
    const withKey = loader(() => library);
    const hosted = new MapsOnDemand(() => true, withKey.load);
    const input = document.createElement('input');
    // A maps key is set but the library has not come, so the input gets no suggestions yet.
    // Attaching starts no load; the next call does.
    expect(hosted.attachAddressSuggestions(input, () => undefined)).toBe('none');
    hosted.preparePlaceSuggestions();
    await settle();
    expect([withKey.state.loads, hosted.attachAddressSuggestions(input, () => undefined)]).toEqual([1, 'library']);
    expect(await hosted.loadMapLibrary()).toBe(true);
    expect(hosted.createMap(document.createElement('div'), { zoom: 10 })).toBeDefined();
  });

  it('answer as a failing service when the code cannot be fetched, and try again at the next use', async () => {
    const failing = loader((): MapService => new InMemoryMapService([PLACE]));
    failing.state.fail = true;
    const maps = new MapsOnDemand(() => false, failing.load);
    expect([await maps.reverseGeocode(PLACE.position), await maps.suggestAddresses('Trafalgar'), await maps.loadMapLibrary()]).toEqual([undefined, [], false]);
    expect(maps.createMap(document.createElement('div'), { zoom: 10 })).toBeUndefined();
    failing.state.fail = false;
    expect(await maps.suggestAddresses('Trafalgar')).toEqual([PLACE]);
    // Three failed asks, none for `createMap`, which only looks at the loaded service, and one
    // that succeeds make 4. The asks are awaited one by one; made together they would have shared
    // a single load.
    expect(failing.state.loads).toBe(4);
  });
});

describe('the app worker loaded on demand', () => {
  it('fetches its code when registered; its registration and updates wait for that', async () => {
    const worker = new InMemoryAppWorker();
    const code = loader(() => worker);
    const onDemand = new AppWorkerOnDemand(code.load);
    const heard: string[] = [];
    onDemand.onUpdateReady(() => heard.push('early'));
    // A marker of its own, because `undefined` is also what `ready()` may resolve to: only this
    // tells still waiting from answered.
    let ready: unknown = 'pending';
    void onDemand.ready().then((registration) => (ready = registration));
    await settle();
    expect([code.state.loads, ready, worker.registrations]).toEqual([0, 'pending', 0]);
    onDemand.register();
    // The second call finds the state at 'loading' and returns, so one load and one registration
    // are expected below.
    onDemand.register();
    await settle();
    expect([code.state.loads, ready, worker.registrations]).toEqual([1, undefined, 1]);
    worker.announceUpdate();
    onDemand.onUpdateReady(() => heard.push('late'));
    expect(heard).toEqual(['early', 'late']);
    onDemand.applyUpdate();
    expect(worker.applied).toBe(1);
  });

  it('without its code has no registration, for those who asked before the registration and after it', async () => {
    const code = loader(() => new InMemoryAppWorker());
    code.state.fail = true;
    const onDemand = new AppWorkerOnDemand(code.load);
    const early = onDemand.ready();
    onDemand.register();
    // The first promise was queued and is released when the load fails; the second is asked for
    // after that and answered from the 'failed' state.
    expect([await early, await onDemand.ready()]).toEqual([undefined, undefined]);
  });
});

describe('the push registration loaded on demand', () => {
  it('fetches its code in a task after the one that registers, and answers about notifications meanwhile', async () => {
    const push = new InMemoryPushRegistration();
    push.answer = 'granted';
    const code = loader(() => push);
    const onDemand = new PushOnDemand(() => 'default', code.load);
    const tokens: string[] = [];
    onDemand.register({ senderID: '1' }, (token) => tokens.push(token));
    // Whatever the registering task's promises do, the code has not been asked for yet.
    await Promise.resolve();
    await Promise.resolve();
    // The load starts in a timer, which promise callbacks cannot overtake, so the count is still 0
    // and the permission comes from the function given to the constructor.
    expect([code.state.loads, onDemand.permission()]).toEqual([0, 'default']);
    await settle();
    push.deliver('token-1');
    expect([code.state.loads, tokens, push.registrations, onDemand.permission()]).toEqual([1, ['token-1'], [{ senderID: '1' }], 'granted']);
  });

  it('without its code answers about notifications as things stand, and fails nothing', async () => {
    const code = loader(() => new InMemoryPushRegistration());
    code.state.fail = true;
    const onDemand = new PushOnDemand(() => 'default', code.load);
    onDemand.register({ senderID: '1' }, () => undefined);
    onDemand.listen({ arrived: () => undefined, opened: () => undefined });
    await settle();
    // Both calls above have swallowed their failed loads. This one tries again, fails and falls
    // back to the interim permission.
    expect([await onDemand.requestPermission(), onDemand.permission()]).toEqual(['default', 'default']);
  });
});
