/*
 * Runs the place search against a stubbed `fetch` and checks both directions: the address and
 * query sent, and how the reply is turned into suggestions or a position. Each test first sets the
 * reply with `replyWith`, then calls the function, and may then read the requested URL. Unusable
 * replies must end in an empty list or undefined, not in an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { fetchPlaceLocation, fetchSuggestions } from './placeSearch';

/**
 * Answers each request with the same JSON and status. The returned function parses the URL of the
 * first call, so it can be used only after a request was made.
 */
function replyWith(body: unknown, status = 200) {
  const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', fetchMock);
  return () => new URL(fetchMock.mock.calls[0][0]);
}

afterEach(() => vi.unstubAllGlobals());

describe('place search requests', () => {
  it('asks for suggestions in English with the configured key', async () => {
    const sent = replyWith({
      status: 'OK',
      predictions: [
        {
          place_id: 'p1',
          description: 'Lviv, Ukraine',
          structured_formatting: { main_text: 'Lviv', secondary_text: 'Ukraine' },
        },
        { description: 'no id, skipped' },
        { place_id: 'p2' },
        { place_id: 'p3', description: 'Lviv Oblast, Ukraine' },
      ],
    });
    // A row needs a text to show: without parts the whole description is its main line.
    expect(await fetchSuggestions('lv')).toEqual([
      { placeId: 'p1', description: 'Lviv, Ukraine', mainText: 'Lviv', secondaryText: 'Ukraine' },
      { placeId: 'p3', description: 'Lviv Oblast, Ukraine', mainText: 'Lviv Oblast, Ukraine', secondaryText: '' },
    ]);
    const url = sent();
    expect(`${url.origin}${url.pathname}`).toBe(`${config.placesUrl}/autocomplete/json`);
    // The query is compared as a whole object, so a missing or additional parameter fails while
    // the order of parameters does not matter.
    expect(Object.fromEntries(url.searchParams)).toEqual({ input: 'lv', key: config.placesKey, language: 'en' });
  });

  it('asks for the details with the field list "region" and reads geometry.location', async () => {
    const sent = replyWith({ status: 'OK', result: { geometry: { location: { lat: 49.84, lng: 24.03 } } } });
    expect(await fetchPlaceLocation('p1')).toEqual({ latitude: 49.84, longitude: 24.03 });
    const url = sent();
    expect(`${url.origin}${url.pathname}`).toBe(`${config.placesUrl}/details/json`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      place_id: 'p1',
      fields: 'region',
      key: config.placesKey,
      language: 'en',
    });
  });

  // The server error carries a complete, valid position on purpose: only the HTTP status can make
  // that case come out undefined.
  it.each([
    ['a refusal', { status: 'REQUEST_DENIED', error_message: 'bad key' }, 200],
    ['a result without a position', { status: 'OK', result: {} }, 200],
    ['a server error', { status: 'OK', result: { geometry: { location: { lat: 1, lng: 2 } } } }, 500],
  ])('details give no place on %s', async (_name, body, status) => {
    replyWith(body, status);
    expect(await fetchPlaceLocation('p1')).toBeUndefined();
  });

  it('suggestions are empty on a refusal', async () => {
    // A search without matches has its own status, not `OK`, and gives the same empty list as a
    // refusal.
    replyWith({ status: 'ZERO_RESULTS', predictions: [] });
    expect(await fetchSuggestions('zz')).toEqual([]);
  });
});
