/*
 * Exercises the API client and the connectivity check against a replaced global fetch and a mocked
 * NetInfo. The client tests inspect what reached fetch and how the outcome surfaces: as an answer,
 * or as an ApiError whose kind tells status, timeout and offline apart. The connectivity tests
 * feed a network state to InternetConnection and, where reachability is unknown, follow the check
 * on to the server ping. Timers, NetInfo's default state and the lost-connection listeners outlive
 * a single test, so hooks put them back.
 */
import NetInfo from '@react-native-community/netinfo';

import {
  ApiError,
  apiClient,
  InternetConnection,
  onConnectionLost,
  PING_PATH,
  TIMEOUT_MS,
} from './CheckConnection';

type Call = { url: string; init: RequestInit };

/**
 * Replaces the global fetch and returns the live list of its calls, which fills as requests go
 * out. A call is recorded before it is answered, so failed and pending requests show up too.
 */
function stubFetch(answer: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  }) as unknown as typeof fetch;
  return calls;
}

/** An exchange that never answers: it fails only once it is abandoned. */
const unanswered = ({ init }: Call) =>
  new Promise<Response>((_, reject) =>
    init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
  );

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

// The clock is shared by the whole file: the last test waits on a real setTimeout and would hang
// if an earlier test's fake timers were still installed.
afterEach(() => jest.useRealTimers());

describe('apiClient', () => {
  it('sends a GET with the path parameter 0 and the JSON accept header, without a bearer header', async () => {
    const calls = stubFetch(() => json(200, { count: 0 }));
    const answer = await apiClient().get('/items-count/0');
    expect(answer).toEqual({ status: 200, body: { count: 0 } });
    expect(calls[0].url).toBe('http://127.0.0.1:8080/api/items-count/0');
    expect(calls[0].init.headers).toEqual({ accept: 'application/json' });
    expect(calls[0].init.redirect).toBe('follow');
    expect(calls[0].init.credentials).toBe('omit');
  });

  it('posts JSON and sends the bearer header even with an empty token', async () => {
    const calls = stubFetch(() => json(200, {}));
    // Nobody is signed in: the store holds no token.
    await apiClient().post(
      '/add-meal',
      { meal_id: 3, additions: [1, 2], note: null },
      { auth: 'bearer' },
    );
    expect(calls[0].init.method).toBe('POST');
    // Compared as text, so it also pins that a null field is sent as null and not dropped.
    expect(calls[0].init.body).toBe('{"meal_id":3,"additions":[1,2],"note":null}');
    expect(calls[0].init.headers).toMatchObject({
      Authorization: 'Bearer ',
      'content-type': 'application/json',
    });
  });

  // Without everyStatus only 200 to 299 is an answer, so 201 resolves and 404 rejects; with it
  // even 500 resolves.
  it.each([
    [500, true, 'answer'],
    [204, true, 'answer'],
    [302, true, 'answer'],
    [500, false, 'status'],
    [404, false, 'status'],
    [201, false, 'answer'],
  ])('status %i with every-status %s ends as %s', async (status, everyStatus, outcome) => {
    // The Response constructor throws when a 204 is given a body, hence null there. An empty body
    // and one that is not JSON both come out as a null body.
    stubFetch(() => new Response(status === 204 ? null : 'not json', { status }));
    const request = apiClient().get('/get-offers', { everyStatus });
    if (outcome === 'answer') {
      await expect(request).resolves.toEqual({ status, body: null });
    } else {
      await expect(request).rejects.toMatchObject({ kind: 'status', status });
    }
  });

  it('does not follow redirects for every-status requests', async () => {
    const calls = stubFetch(() => json(200, {}));
    await apiClient().post('/user-login', { phone: '0' }, { everyStatus: true });
    expect(calls[0].init.redirect).toBe('manual');
  });

  it('fails with a time-out after 60 s', async () => {
    jest.useFakeTimers();
    stubFetch(unanswered);
    const request = apiClient().get('/get-restaurants');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(request).rejects.toMatchObject({ kind: 'timeout' });
    jest.advanceTimersByTime(TIMEOUT_MS);
    await outcome;
  });

  // A body that never completes unless the request is aborted; `cut` drops the connection.
  function stalledBody(init: RequestInit, cut: boolean) {
    return {
      status: 200,
      type: 'basic',
      // The abort listener is added only once the body is read, so the client's time-out must
      // still be running after the status has arrived.
      text: () =>
        new Promise((_, reject) => {
          // At 10 ms the 60 s time-out has not aborted the signal, which is why this failure is
          // classed as offline and not as timeout.
          if (cut) setTimeout(() => reject(new TypeError('network connection was lost')), 10);
          init.signal!.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    } as unknown as Response;
  }

  it.each([
    ['stalls', false, 'timeout'],
    ['is cut off', true, 'offline'],
  ])('fails as a request when the body %s after the status', async (_, cut, kind) => {
    jest.useFakeTimers();
    stubFetch(({ init }) => stalledBody(init, cut));
    const request = apiClient().get('/get-restaurants');
    const outcome = expect(request).rejects.toMatchObject({ kind });
    // The async variant lets promises run between timers, so the body is being read, and its 10 ms
    // timer set, before the clock reaches the time-out.
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    await outcome;
  });

  it('fails as offline when the network is down', async () => {
    stubFetch(() => Promise.reject(new TypeError('Network request failed')));
    const error = await apiClient()
      .get('/get-restaurants')
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.kind).toBe('offline');
  });
});

describe('InternetConnection', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: false, isInternetReachable: false }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
  ])('%o answers %s', async (state, reachable) => {
    // Queued for one call only, so the mock's default state is untouched for later tests.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(state);
    const check = new InternetConnection();
    expect(await check.hasInternet()).toBe(reachable);
    // The field starts as true, so the false rows prove that the check writes it.
    expect(check.hasInternetConection).toBe(reachable);
  });

  describe('before the library has probed', () => {
    const unknown = { isConnected: true, isInternetReachable: null };
    let lost: jest.Mock;
    let stopListening: () => void;
    beforeEach(() => {
      (NetInfo.fetch as jest.Mock).mockResolvedValue(unknown);
      lost = jest.fn();
      stopListening = onConnectionLost(lost);
    });
    afterEach(() => {
      stopListening();
      // mockResolvedValue stays in force until replaced; left at unknown, later checks would go on
      // to ping the server.
      (NetInfo.fetch as jest.Mock).mockResolvedValue({
        isConnected: true,
        isInternetReachable: true,
      });
    });

    it.each([
      ['answers its ping', () => new Response(null, { status: 204 }), true],
      ['answers with another status', () => json(503, {}), false],
      ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ])('asks the server, which %s', async (_, answer, reachable) => {
      const calls = stubFetch(answer);
      const check = new InternetConnection();
      expect(await check.hasInternet()).toBe(reachable);
      expect(calls.map((call) => call.url)).toEqual([`http://127.0.0.1:8080${PING_PATH}`]);
      // The listener runs once per failed check and not at all when the ping gets its 204; a 503
      // counts as unreachable although the server answered.
      expect(lost).toHaveBeenCalledTimes(reachable ? 0 : 1);
    });

    it('counts a ping without an answer within 5 s as no connection', async () => {
      jest.useFakeTimers();
      stubFetch(unanswered);
      const answer = new InternetConnection().hasInternet();
      // 4,900 ms is just short of the 5,000 ms probe limit; the next 100 ms reach it and abort the
      // ping.
      await jest.advanceTimersByTimeAsync(4_900);
      expect(lost).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(100);
      expect(await answer).toBe(false);
      expect(lost).toHaveBeenCalledTimes(1);
    });

    it('sends a request that checks first at once, the ping beside it, and warns once it fails', async () => {
      // A placeholder until the ping is fetched; from then on it settles that ping, so the test
      // decides when the answer comes.
      let answerPing = (_: Response) => {};
      const calls = stubFetch(({ url }) =>
        url.endsWith(PING_PATH)
          ? new Promise<Response>((resolve) => (answerPing = resolve))
          : json(200, []),
      );
      const checks = [
        new InternetConnection().hasInternet(),
        new InternetConnection().hasInternet(),
      ];
      // This resolves while the ping is still open, so it would hang if the request waited for its
      // check.
      await expect(
        apiClient().get('/get-restaurants', { connectivity: 'first' }),
      ).resolves.toMatchObject({ status: 200 });
      // One ping serves every check that waits for it.
      expect(calls.map((call) => call.url.replace('http://127.0.0.1:8080', '')).sort()).toEqual([
        '/api/get-restaurants',
        PING_PATH,
      ]);
      expect(lost).not.toHaveBeenCalled();
      answerPing(json(502, {}));
      expect(await Promise.all(checks)).toEqual([false, false]);
      // The request's own check is not awaited and hands out no promise, so one timer turn lets it
      // finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Two explicit checks plus the one started by the request: each announces the loss itself,
      // although they shared one ping.
      expect(lost).toHaveBeenCalledTimes(3);
    });
  });
});
