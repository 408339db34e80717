import { describe, expect, it, vi } from 'vitest';
import { ApiClient, checkBaseUrl } from './ApiClient';
import { createEndpoints } from './endpoints';

type Sent = { method: string; url: string; headers: Headers; body: unknown };

function client(reply: (sent: Sent) => Response | Promise<Response> = () => new Response('{"status":"success"}')) {
  const sent: Sent[] = [];
  const onUnauthorized = vi.fn();
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const entry: Sent = {
      method: init?.method ?? 'GET',
      url,
      headers: new Headers(init?.headers),
      body: init?.body instanceof FormData ? init.body : init?.body ? JSON.parse(String(init.body)) : undefined,
    };
    sent.push(entry);
    return reply(entry);
  });
  const api = new ApiClient({ baseUrl: 'https://svc.tolvey.test/api', fetch, onUnauthorized });
  return { api, endpoints: createEndpoints(api), sent, onUnauthorized, fetch };
}

describe('endpoint catalogue', () => {
  const form = new FormData();
  form.append('description', 'x');
  it.each<[string, (e: ReturnType<typeof createEndpoints>) => Promise<unknown>, string, string, unknown]>([
    ['sign in', (e) => e.login({ email: 'a@b', password: 'p' }), 'POST', '/login', { email: 'a@b', password: 'p' }],
    [
      'register',
      (e) => e.register({ name: 'n', email: 'a@b', password: 'p', password_confirmation: 'q' }),
      'POST',
      '/register',
      { name: 'n', email: 'a@b', password: 'p', password_confirmation: 'q' },
    ],
    ['get the signed-in user', (e) => e.getUser(), 'GET', '/users/me', undefined],
    ['get a user', (e) => e.getUser(42), 'GET', '/users/42', undefined],
    ['get a user, id null', (e) => e.getUser(null), 'GET', '/users/me', undefined],
    ['follow', (e) => e.followUser(5), 'POST', '/friendships/create', { user_id: 5 }],
    ['unfollow', (e) => e.unfollowUser(5), 'POST', '/friendships/delete', { user_id: 5 }],
    ['block', (e) => e.blockUser({ user_id: 6 }), 'POST', '/blocked_users/create', { user_id: 6 }],
    ['unblock', (e) => e.unblockUser({ user_id: 6 }), 'POST', '/blocked_users/delete', { user_id: 6 }],
    ['update profile', (e) => e.updateProfile(form), 'POST', '/users/me/update', form],
    ['followers', (e) => e.getFollowers(8), 'POST', '/friendships/followers', { user_id: 8 }],
    ['followings', (e) => e.getFollowings(8), 'POST', '/friendships/followings', { user_id: 8 }],
    ['explore, page 1, no after id', (e) => e.getExploreFeed(1), 'GET', '/feed/explore?page=1&after=', undefined],
    ['explore with an after id', (e) => e.getExploreFeed(3, 120), 'GET', '/feed/explore?page=3&after=120', undefined],
    ['timeline', (e) => e.getTimelineFeed(2), 'GET', '/feed/timeline?page=2', undefined],
    ['user feed', (e) => e.getUserFeed(9), 'GET', '/feed/user/9', undefined],
    ['new post', (e) => e.createPost(form), 'POST', '/post', form],
    ['tag catalogue', (e) => e.getTags(), 'GET', '/tags', undefined],
    ['like', (e) => e.likePost(11), 'POST', '/post/11/like', undefined],
    ['unlike', (e) => e.unlikePost(11), 'POST', '/post/11/unlike', undefined],
    ['report', (e) => e.reportPost(12), 'POST', '/reports/create', { post_id: 12 }],
    ['delete post', (e) => e.deletePost(13), 'DELETE', '/post/13', undefined],
    // An id the caller does not have (no profile opened yet, say) writes nothing, not "undefined".
    ['user feed, no id', (e) => e.getUserFeed(undefined as never), 'GET', '/feed/user/', undefined],
    ['like, no id', (e) => e.likePost(undefined as never), 'POST', '/post//like', undefined],
    ['delete post, no id', (e) => e.deletePost(undefined as never), 'DELETE', '/post/', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    const { endpoints, sent } = client();
    await expect(call(endpoints)).resolves.toEqual({ status: 'success' });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(`https://svc.tolvey.test/api${path}`);
    if (body instanceof FormData) {
      expect(sent[0].body).toBe(body);
      // fetch writes the multipart boundary itself.
      expect(sent[0].headers.get('Content-Type')).toBeNull();
    } else {
      expect(sent[0].body).toEqual(body);
      expect(sent[0].headers.get('Content-Type')).toBe(body === undefined ? null : 'application/json');
    }
    expect(sent[0].headers.get('Accept')).toBe('application/json');
  });

  it('sign-out sends nothing and answers success', async () => {
    const { endpoints, fetch } = client();
    await expect(endpoints.logout()).resolves.toEqual({ status: 'success' });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('replies', () => {
  it.each([
    [
      'a 500 whose body says success is passed on as it is',
      500,
      '{"status":"success","data":{"id":1}}',
      { status: 'success', data: { id: 1 } },
    ],
    [
      'a 200 refusal keeps its message',
      200,
      '{"status":"error","message":"Wrong password"}',
      { status: 'error', message: 'Wrong password' },
    ],
    [
      'a 422 refusal keeps its message',
      422,
      '{"status":"error","message":"These credentials do not match our records."}',
      { status: 'error', message: 'These credentials do not match our records.' },
    ],
    ['a body that is not JSON is a refusal without a message', 502, '<html>Bad gateway</html>', {}],
    ['a JSON list is not an envelope', 200, '[1,2]', {}],
    [
      'a message that is not text is dropped, the rest kept',
      422,
      '{"status":"error","message":{"email":["taken"]},"data":null}',
      { status: 'error', data: null },
    ],
  ])('%s', async (_name, status, text, expected) => {
    const { endpoints } = client(() => new Response(text, { status }));
    await expect(endpoints.getTags()).resolves.toEqual(expected);
  });

  it('no reply at all gives nothing and raises nothing', async () => {
    const { endpoints } = client(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(endpoints.login({ email: '', password: '' })).resolves.toBeUndefined();
  });

  it('a connection that breaks inside the body gives nothing and raises nothing', async () => {
    const broken = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"status":"succ'));
        controller.error(new TypeError('terminated'));
      },
    });
    const { endpoints } = client(() => new Response(broken, { status: 200 }));
    await expect(endpoints.getTags()).resolves.toBeUndefined();
  });

  it('a 401 raises the "Unauthorized" alert, and the body still reaches the caller', async () => {
    const onAlert = vi.fn();
    const { api, onUnauthorized } = client(
      () => new Response('{"status":"error","message":"Token expired"}', { status: 401 }),
    );
    expect(onUnauthorized).not.toHaveBeenCalled();
    await expect(createEndpoints(api).getUser()).resolves.toEqual({ status: 'error', message: 'Token expired' });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // The default monitor shows the system alert titled "Unauthorized" with no message.
    const alerting = new ApiClient({
      baseUrl: 'http://127.0.0.1:1/api',
      fetch: async () => new Response('{}', { status: 401 }),
    });
    const { alertBus } = await import('../../platform/alert.web');
    const off = alertBus.subscribe(onAlert);
    await alerting.get('/tags');
    off();
    expect(onAlert).toHaveBeenCalledWith({ title: 'Unauthorized', message: undefined });
  });

  it('a monitor that fails still lets the 401 reply reach the caller', async () => {
    const api = new ApiClient({
      baseUrl: 'http://127.0.0.1:1/api',
      fetch: async () => new Response('{"status":"error","message":"Token expired"}', { status: 401 }),
      onUnauthorized: () => {
        throw new Error('no alert on this platform');
      },
    });
    await expect(api.get('/users/me')).resolves.toEqual({ status: 'error', message: 'Token expired' });
  });

  it('other error statuses raise no alert', async () => {
    const { endpoints, onUnauthorized } = client(() => new Response('{"status":"error"}', { status: 403 }));
    await endpoints.getTags();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('authorisation header', () => {
  it('is absent until setToken, then "Bearer " + token, and gone after clearToken', async () => {
    const { api, endpoints, sent } = client();
    await endpoints.getTags();
    api.setToken('T1');
    await endpoints.getTags();
    api.setToken('T2');
    await endpoints.getTags();
    api.clearToken();
    await endpoints.getTags();
    expect(sent.map((s) => s.headers.get('Authorization'))).toEqual([null, 'Bearer T1', 'Bearer T2', null]);
  });

  it('a new token reaches only the requests sent after it', async () => {
    const { api, endpoints, sent } = client();
    api.setToken('OLD');
    const inFlight = endpoints.getTags();
    api.setToken('NEW');
    await Promise.all([inFlight, endpoints.getTags()]);
    expect(sent.map((s) => s.headers.get('Authorization'))).toEqual(['Bearer OLD', 'Bearer NEW']);
  });

  it('tells its listeners when the token is set or cleared, once per change', () => {
    const { api } = client();
    const heard: (string | undefined)[] = [];
    const off = api.onTokenChange((token) => heard.push(token));
    api.setToken('A');
    api.setToken('A');
    api.setToken('B');
    api.clearToken();
    api.clearToken();
    off();
    api.setToken('C');
    expect(heard).toEqual(['A', 'B', undefined]);
  });

  it('a listener that throws neither stops the sign-in nor keeps the others from hearing', async () => {
    const { api, endpoints, sent } = client();
    const heard: (string | undefined)[] = [];
    api.onTokenChange(() => {
      throw new Error('push socket refused');
    });
    api.onTokenChange((token) => heard.push(token));
    expect(() => api.setToken('A')).not.toThrow();
    expect(() => api.clearToken()).not.toThrow();
    api.setToken('B');
    await endpoints.getTags();
    expect(heard).toEqual(['A', undefined, 'B']);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer B');
  });
});

describe('base address', () => {
  it.each([
    ['https://api.tolvey.app/api', 'https://api.tolvey.app/api'],
    ['https://api.tolvey.app/api/', 'https://api.tolvey.app/api'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api'],
    ['http://localhost:3000/api', 'http://localhost:3000/api'],
    ['http://[::1]:3000/api', 'http://[::1]:3000/api'],
  ])('%s is accepted', (url, expected) => {
    expect(checkBaseUrl(url)).toBe(expected);
  });

  it.each([
    'http://api.tolvey.app/api',
    'http://192.168.1.5/api',
    'http://127.0.0.1.evil.example/api',
    'ftp://127.0.0.1/api',
  ])('%s is refused: the token would travel in clear', (url) => {
    expect(() => checkBaseUrl(url)).toThrow(/HTTPS/);
  });

  it('an address given later through configure is checked the same way', async () => {
    const { api, endpoints, sent } = client();
    expect(() => api.configure({ baseUrl: 'http://api.tolvey.app/api' })).toThrow(/HTTPS/);
    api.configure({ baseUrl: 'http://127.0.0.1:8080/api/' });
    await endpoints.getTags();
    expect(sent[0].url).toBe('http://127.0.0.1:8080/api/tags');
  });
});
