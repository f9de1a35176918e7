import { createGeocoder, type FetchLike } from './geocode';

const BASE = 'https://geo.example/';
const KEY = '0123456789abcdef0123456789abcdef';

/** A fetch that answers every request with one status and body, and records the addresses asked for. */
function answering(status: number, body: string) {
  const urls: string[] = [];
  const fetch: FetchLike = async (url) => {
    urls.push(url);
    return { ok: status >= 200 && status < 300, status, text: async () => body };
  };
  return { fetch, urls };
}

const reply = (value: unknown) => JSON.stringify(value);
const found = (components: object, geometry: object = { lat: -23.5505, lng: -46.6333 }) =>
  reply({ total_results: 1, results: [{ components, geometry }], status: { code: 200 } });

const place = (city: string | undefined, latitude: number, longitude: number) => ({
  ok: true,
  value: { city, latitude, longitude },
});
const failed = (problem: string) => expect.objectContaining({ ok: false, problem });

/** The decoded query of a request address, in order. */
const params = (url: string) => [...new URL(url).searchParams.entries()];

describe('request address', () => {
  it.each([
    ['plain address', 'Avenida Paulista 1000, São Paulo', 'Avenida Paulista 1000, São Paulo'],
    ['ampersand and hash', 'Rua A & B, 12 #3', 'Rua A & B, 12 #3'],
    ['plus and equals', 'Bloco 2+3 = fundos', 'Bloco 2+3 = fundos'],
    ['accents', 'Praça da Sé, Guarujá, ção', 'Praça da Sé, Guarujá, ção'],
  ])('forward, %s: the whole text is q', async (_name, address, q) => {
    const { fetch, urls } = answering(200, found({ city: 'São Paulo' }));
    await createGeocoder({ baseUrl: BASE, key: KEY, fetch }).forward(address);
    expect(urls).toHaveLength(1);
    const [url = ''] = urls;
    expect(url.startsWith('https://geo.example/geocode/v1/json?q=')).toBe(true);
    expect(params(url)).toEqual([
      ['q', q],
      ['key', KEY],
    ]);
  });

  it('encodes accents as UTF-8 and keeps & # + = inside q', async () => {
    const { fetch, urls } = answering(200, found({}));
    await createGeocoder({ baseUrl: BASE, key: KEY, fetch }).forward('Sé & Cia #1+2=3');
    expect(urls[0]).toBe(`https://geo.example/geocode/v1/json?q=S%C3%A9%20%26%20Cia%20%231%2B2%3D3&key=${KEY}`);
  });

  it.each([
    [-23.550519999999999, -46.633309, '-23.55052,-46.633309'],
    [-23.5505199123456, -46.6333091234567, '-23.5505199123456,-46.6333091234567'],
    [0.1, -0.000001, '0.1,-0.000001'],
    [40, 7.5, '40,7.5'],
    [1e-7, -1.25e-8, '0.0000001,-0.0000000125'],
  ])('reverse (%p, %p): q is "%s"', async (latitude, longitude, q) => {
    const { fetch, urls } = answering(200, found({}));
    await createGeocoder({ baseUrl: BASE, key: KEY, fetch }).reverse(latitude, longitude);
    expect(params(urls[0] ?? '')).toEqual([
      ['q', q],
      ['key', KEY],
    ]);
    expect(urls[0]).toContain(`?q=${q.replace(',', '%2C')}&key=`);
  });
});

describe('reply', () => {
  it.each([
    [
      'found with a city',
      200,
      found({ city: 'Santos' }, { lat: -23.96, lng: -46.33 }),
      place('Santos', -23.96, -46.33),
    ],
    [
      'found without a city',
      200,
      found({ town: 'Paraty' }, { lat: -23.2, lng: -44.7 }),
      place(undefined, -23.2, -44.7),
    ],
    ['a city that is not text', 200, found({ city: 12 }, { lat: 1, lng: 2 }), place(undefined, 1, 2)],
    ['no results', 200, reply({ total_results: 0, results: [] }), failed('not-found')],
    [
      'results without total_results',
      200,
      reply({ results: [{ components: { city: 'X' }, geometry: { lat: 1, lng: 2 } }] }),
      failed('not-found'),
    ],
    [
      'total_results as text',
      200,
      reply({ total_results: '1', results: [{ components: {}, geometry: { lat: 1, lng: 2 } }] }),
      failed('not-found'),
    ],
    [
      'error status',
      401,
      reply({ status: { code: 401, message: 'invalid API key' }, total_results: 0, results: [] }),
      failed('not-found'),
    ],
    ['error status with a page', 502, '<html>Bad gateway</html>', failed('bad-reply')],
    ['not JSON', 200, 'not json', failed('bad-reply')],
    ['JSON that is not an object', 200, '[1,2]', failed('bad-reply')],
    ['found but no results array', 200, reply({ total_results: 1 }), failed('bad-reply')],
    [
      'found but no geometry',
      200,
      reply({ total_results: 1, results: [{ components: { city: 'X' } }] }),
      failed('bad-reply'),
    ],
    ['coordinates as text', 200, found({ city: 'X' }, { lat: '-23.5', lng: '-46.6' }), failed('bad-reply')],
  ])('%s', async (_name, status, body, expected) => {
    const { fetch } = answering(status, body);
    await expect(createGeocoder({ baseUrl: BASE, key: KEY, fetch }).forward('Rua A')).resolves.toEqual(expected);
  });

  it('reads only the first result', async () => {
    const body = reply({
      total_results: 2,
      results: [
        { components: { city: 'Primeira' }, geometry: { lat: 1, lng: 2 } },
        { components: { city: 'Segunda' }, geometry: { lat: 3, lng: 4 } },
      ],
    });
    const { fetch } = answering(200, body);
    await expect(createGeocoder({ baseUrl: BASE, key: KEY, fetch }).reverse(1, 2)).resolves.toEqual(
      place('Primeira', 1, 2),
    );
  });

  it('a request that throws is a failure', async () => {
    const fetch: FetchLike = () => Promise.reject(new TypeError('Network request failed'));
    await expect(createGeocoder({ baseUrl: BASE, key: KEY, fetch }).forward('Rua A')).resolves.toEqual(
      failed('network'),
    );
  });

  it('a request that never answers fails after the time-out and is aborted', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetch: FetchLike = (_url, init) => {
        signal = init?.signal;
        return new Promise(() => {});
      };
      const pending = createGeocoder({ baseUrl: BASE, key: KEY, fetch, timeoutMs: 8000 }).forward('Rua A');
      jest.advanceTimersByTime(8000);
      await expect(pending).resolves.toEqual(failed('network'));
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
