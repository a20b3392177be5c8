/*
 * Checks the rules of the map picker with plain values: which start point is used, what address
 * opens the picker page, which messages count as a pick and where a pick is stored. The functions
 * take their input as arguments, so a stored form is just JSON text and the expected origin is a
 * constant. No window message or real map page is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '@/services/config';
import { applyToCustomerForm, pickTarget, pickerUrl, readPick, startPosition } from './mapCenter';

vi.mock('vant/es/toast/style', () => ({}));

const ORIGIN = 'https://maps.test';
/**
 * readPick needs the module name and both coordinates; without poiaddress the pick would still be
 * accepted, with an empty address.
 */
const pickMessage = { module: 'locationPicker', poiaddress: '湖东路1号', latlng: { lat: 31.31, lng: 120.7 } };

describe('start position', () => {
  const form = JSON.stringify({ name: '张三', lat: '31.2', lon: '120.5' });
  // Columns: test name, query, stored form text, expected start. In the second row the query's 1 /
  // 2 loses to the record's 31.2 / 120.5. In the third the record parses but holds no position,
  // and the query is not used as a fallback.
  it.each([
    ['the query position', { lat: '31.3', lon: '120.6' }, undefined, { lat: '31.3', lon: '120.6' }],
    [
      'the customer form record wins when called from it',
      { source: 'customerAdd', lat: '1', lon: '2' },
      form,
      { lat: '31.2', lon: '120.5' },
    ],
    [
      'a form record without position: none',
      { source: 'customerAdd', lat: '1', lon: '2' },
      '{"name":"x"}',
      undefined,
    ],
    [
      'the form record is ignored for other callers',
      { lat: '31.3', lon: '120.6' },
      form,
      { lat: '31.3', lon: '120.6' },
    ],
    ['a customer without position: none', { lat: '', lon: '' }, undefined, undefined],
    ['half a position: none', { lat: '31.3' }, undefined, undefined],
  ])('%s', (_n, query, stored, expected) => {
    expect(startPosition(query, stored)).toEqual(expected);
  });
});

describe('picker page', () => {
  it('opens at the start point with the service key and referer', () => {
    const url = new URL(pickerUrl('31.3', '120.6'));
    expect(url.pathname).toBe('/tools/locpicker');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      search: '1',
      type: '1',
      coord: '31.3,120.6',
      key: config.mapServiceKey,
      referer: config.mapPickerReferer,
    });
  });

  it('a start position cannot add parameters to the page address', () => {
    // URLSearchParams encodes the ampersand, so coord holds the whole text "31.3&key=evil,120.6"
    // and key still occurs once.
    const url = new URL(pickerUrl('31.3&key=evil', '120.6'));
    expect(url.searchParams.getAll('key')).toEqual([config.mapServiceKey]);
  });

  it.each([
    ['a pick from the map service', pickMessage, ORIGIN, { address: '湖东路1号', lat: 31.31, lng: 120.7 }],
    [
      'a pick sent as text',
      JSON.stringify(pickMessage),
      ORIGIN,
      { address: '湖东路1号', lat: 31.31, lng: 120.7 },
    ],
    ['the same message from another origin', pickMessage, 'https://evil.test', undefined],
    ['another module', { ...pickMessage, module: 'other' }, ORIGIN, undefined],
    ['no point', { module: 'locationPicker', poiaddress: 'x' }, ORIGIN, undefined],
  ])('%s', (_n, data, origin, expected) => {
    expect(readPick(data, origin, ORIGIN)).toEqual(expected);
  });
});

describe('storing the pick', () => {
  const pick = { address: '湖东路1号', lat: 31.31, lng: 120.7 };
  const record = { name: '张三', address: '旧地址', lat: '1', lon: '2' };

  it('type 1 changes the form position only', () => {
    // The pick's lng lands in the form's lon, and its numbers replace the old strings unconverted.
    expect(applyToCustomerForm(record, '1', pick)).toEqual({ ...record, lat: 31.31, lon: 120.7 });
  });

  it('type 2 changes the form address only', () => {
    expect(applyToCustomerForm(record, '2', pick)).toEqual({ ...record, address: '湖东路1号' });
  });

  // The source is tested before the type, so the second row goes to the form although its type is
  // customer.
  it.each([
    [{ source: 'customerAdd', type: '1' }, 'customerForm'],
    [{ source: 'customerAdd', type: 'customer', id: '7' }, 'customerForm'],
    [{ type: 'customer' }, 'customer'],
    [{ id: '3' }, 'staff'],
  ] as const)('%o goes to %s', (query, target) => {
    expect(pickTarget(query)).toBe(target);
  });
});
