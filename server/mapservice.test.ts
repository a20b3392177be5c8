/*
 * Checks the geocoder route, mostly over HTTP through the geocode helper, and the picker page
 * together with its script. The shared backend gets no mapServiceKey from this file; the test of a
 * configured key starts a second backend and closes it itself. addressFor and parseLocation are
 * also called directly where no request is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addressFor, parseLocation } from './mapservice';
import { startBackend, type TestBackend } from './testing';

const KEY = 'HALVN-7K2QD-M4XPA-9RT3C-WB6EZ-Q8N5L';
let backend: TestBackend;
let app: FastifyInstance;

beforeAll(async () => {
  backend = await startBackend();
  app = backend.app;
});
afterAll(() => backend.close());

/**
 * The query is raw text, so callers must encode values that may hold special characters
 * themselves.
 */
const geocode = (query: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/ws/geocoder/v1/?${query}`, headers });

describe('reverse geocoding', () => {
  it('answers the same address for the same point, and the client’s fields are there', async () => {
    const a = (await geocode(`location=31.3171,120.7325&key=${KEY}`)).json();
    // The geocoder treats only output=jsonp specially, so output=json must give the same address
    // as leaving it out.
    const b = (await geocode(`location=31.3171,120.7325&key=${KEY}&output=json`)).json();
    expect(a.status).toBe(0);
    expect(a.message).toBe('query ok');
    // The street and number come from a hash, so the pattern fixes only the text around them.
    expect(a.result.address).toMatch(/^江苏省苏州市工业园区.+\d+号$/);
    expect(a.result.formatted_addresses.recommend).toMatch(/附近$/);
    expect(b.result.address).toBe(a.result.address);
    expect(b.result.formatted_addresses.recommend).toBe(a.result.formatted_addresses.recommend);
  });

  it('gives different points different addresses', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // A step of 0.001 degrees is ten cells of the four-decimal grid in addressFor, so the 20
      // points hash separately. Hashes can still pick the same entries, so the test asks for more
      // than 10 and not for 20.
      const a = addressFor(31.3 + i * 0.001, 120.7 + i * 0.001);
      seen.add(a.address + a.recommend);
    }
    expect(seen.size).toBeGreaterThan(10);
  });

  it.each([
    ['no key', 'location=31.3,120.7'],
    ['a malformed key', 'location=31.3,120.7&key=abc'],
    ['a lower-case key', `location=31.3,120.7&key=${KEY.toLowerCase()}`],
  ])('needs the key: %s gives 311', async (_case, query) => {
    const r = (await geocode(query)).json();
    expect(r).toEqual({ status: 311, message: 'key格式错误' });
  });

  it('accepts only the configured key when one is set', async () => {
    const other = await startBackend({ mapServiceKey: KEY });
    const strict = other.app;
    try {
      // This key has a valid shape, so its 311 can come only from the comparison with the
      // configured key and not from KEY_FORMAT.
      const wrong = await strict.inject({
        method: 'GET',
        url: '/ws/geocoder/v1/?location=31.3,120.7&key=AAAAA-AAAAA-AAAAA-AAAAA-AAAAA-AAAAA',
      });
      const right = await strict.inject({
        method: 'GET',
        url: `/ws/geocoder/v1/?location=31.3,120.7&key=${KEY}`,
      });
      expect(wrong.json().status).toBe(311);
      expect(right.json().status).toBe(0);
    } finally {
      await other.close();
    }
  });

  // 95,120 is well formed but its latitude exceeds 90; the others fail the pattern. %j prints the
  // value in quotes, which keeps the empty case visible in the test name.
  it.each(['', 'abc', '120.7', '95,120', '31.3;120.7'])(
    'refuses the location %j with 310',
    async (location) => {
      expect((await geocode(`location=${encodeURIComponent(location)}&key=${KEY}`)).json().status).toBe(310);
    },
  );

  it('reads latitude first', () => {
    expect(parseLocation('31.5,120.25')).toEqual({ lat: 31.5, lng: 120.25 });
  });

  it('may be called from any origin', async () => {
    const r = await geocode(`location=31.3,120.7&key=${KEY}`, { origin: 'capacitor://localhost' });
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });

  // The second name contains parentheses, which CALLBACK does not allow. The geocoder then answers
  // plain JSON with status 0 instead of an error.
  it.each([
    ['cb_1', true],
    ['alert(document.cookie)//', false],
  ])('wraps JSONP only for a plain callback name (%s)', async (callback, wrapped) => {
    const r = await geocode(
      `location=31.3,120.7&key=${KEY}&output=jsonp&callback=${encodeURIComponent(callback)}`,
    );
    if (wrapped) expect(r.body).toMatch(/^cb_1\(\{"status":0/);
    else expect(r.json().status).toBe(0);
  });
});

describe('location picker', () => {
  it('serves a page with a clickable map that posts the pick to its parent', async () => {
    const r = await app.inject({
      method: 'GET',
      url: `/tools/locpicker?search=1&type=1&coord=31.3,120.7&key=${KEY}&referer=halvern`,
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain('id="map"');
    // The page's script is a file of its own, so the page meets a script policy of 'self'.
    expect(r.body).not.toMatch(/<script>/);
    expect(r.body).toContain('<script src="/tools/locpicker.js"></script>');
    const script = await app.inject({ method: 'GET', url: '/tools/locpicker.js' });
    expect(script.headers['content-type']).toContain('text/javascript');
    expect(script.body).toContain("module: 'locationPicker'");
    // With '*' as its target, postMessage would deliver the pick to a parent of any origin.
    expect(script.body).not.toContain("'*'");
  });

  it('does not echo its query into the markup', async () => {
    const r = await app.inject({
      method: 'GET',
      url: '/tools/locpicker?coord=%3Cscript%3Ealert(1)%3C/script%3E&key=%22%3E%3Cimg',
    });
    // The two query values decode to markup. The route sends the page file as read and never looks
    // at the query, so neither can appear.
    expect(r.body).not.toContain('<script>alert(1)');
    expect(r.body).not.toContain('"><img');
  });
});
