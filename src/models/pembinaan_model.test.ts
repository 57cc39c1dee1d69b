/*
 * Checks how visit, region and page records are read from JSON, and the parser that keeps member
 * order. Visits are strict, so a wrong id, date or nested record throws DecodingError and takes
 * the page with it, whereas unreadable answers in `value` become empty and bad region numbers
 * become zero. Region number cases run against both district and village, which share one field
 * reader. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError, memberNames, parseJsonKeepingOrder } from './json';
import { Kecamatan } from './kecamatan_model';
import { Kelurahan, KelurahanResponse } from './kelurahan_model';
import { KecamatanResponse } from './kecamatan_model';
import { PembinaanModel, PembinaanResponse } from './pembinaan_model';

/**
 * Spreads `extra` after the id, so a case can override it; what is left out takes the model's
 * defaults.
 */
const visit = (extra: Record<string, unknown>) => PembinaanModel.fromJson({ id: 1, ...extra });

describe('PembinaanModel', () => {
  it.each([
    [
      'an object',
      { usia: '34', catatan: 'ok' },
      [
        ['usia', '34'],
        ['catatan', 'ok'],
      ],
    ],
    ['a JSON text of an object', '{"usia":"34"}', [['usia', '34']]],
    ['a JSON text of an array', '[1,2]', []],
    ['a text that is not JSON', 'abc', []],
    ['absent', undefined, []],
    ['a number', 5, []],
  ] as const)('value given as %s', (_, value, entries) => {
    // Two routes lead to empty for a text: '[1,2]' decodes but is no object, and 'abc' makes the
    // parser throw, which the model catches.
    expect([...visit({ value }).value]).toEqual(entries);
  });

  it('keeps the service member order of the answers, integer-like names included', () => {
    // Plain JSON.parse would list these names as '2', '10', 'z', 'kesehatan'. The page case takes
    // its order from the parser called here; the text case below is decoded by the model itself.
    const body = '{"success":true,"data":[{"id":1,"value":{"z":1,"10":"b","2":"a","kesehatan":"ibu"}}]}';
    const page = PembinaanResponse.fromJson(parseJsonKeepingOrder(body));
    expect([...page.data[0]!.value.keys()]).toEqual(['z', '10', '2', 'kesehatan']);
    const asText = visit({ value: '{"b":1,"3":2,"a":3}' });
    expect([...asText.value.keys()]).toEqual(['b', '3', 'a']);
  });

  it.each([
    ['id 7.9', { id: 7.9 }, 7],
    ['id absent', { id: undefined }, 0],
    ['id null', { id: null }, 0],
  ] as const)('%s gives %s', (_, json, id) => {
    expect(PembinaanModel.fromJson(json).id).toBe(id);
  });

  // Present but wrong is not the same as absent: no created_at gives the current time, while an
  // empty tanggal_kegiatan fails.
  it.each([
    ['id as text', { id: '7' }],
    ['id as flag', { id: true }],
    ['empty tanggal_kegiatan', { id: 1, tanggal_kegiatan: '' }],
    ['a created_at that is no date', { id: 1, created_at: '12/03/2024' }],
    ['a numeric updated_at', { id: 1, updated_at: 2024 }],
    ['bidang as text', { id: 1, bidang: 'kesehatan' }],
    ['is_created as array', { id: 1, is_created: [] }],
    ['kelurahan as number', { id: 1, kelurahan: 5 }],
    ['kecamatan as text', { id: 1, kecamatan: 'x' }],
  ] as const)('%s fails the record, and with it the page', (_, json) => {
    expect(() => PembinaanModel.fromJson(json)).toThrow(DecodingError);
    // The valid visit with id 2 stands beside the bad one to show that strict mode throws instead
    // of returning a page of one.
    expect(() => PembinaanResponse.fromJson({ success: true, data: [{ id: 2 }, json] })).toThrow(DecodingError);
  });

  it('reads the fields; absent optional ones are none and absent dates are now', () => {
    // Taken before parsing, so the time filled in for the absent created_at cannot be earlier; an
    // exact match would depend on timing.
    const before = Date.now();
    const v = PembinaanModel.fromJson({
      id: 3,
      nama_lengkap: 'Siti',
      no_hp: 812,
      tanggal_kegiatan: '2024-03-05 10:00:00',
      kelurahan: { id: '4', nama: 'Sukamaju' },
      kecamatan: { id: 2, nama: 'Cibeureum' },
      is_created: { id: 9, name: 'Kader', roles: 'kader' },
      bidang: { id: 1, nama_bidang: 'Kesehatan' },
    });
    expect([v.nama, v.nik, v.noHp, v.jnsKelamin, v.formattedTanggalKegiatan]).toEqual([
      'Siti',
      '',
      '812',
      undefined,
      '05 Mar 2024',
    ]);
    // The village id '4' comes out as the number 4, though the same text as a visit id would fail.
    expect([v.kelurahan?.nama, v.kelurahan?.id, v.kecamatan?.nama, v.isCreated?.roles, v.bidang.nama]).toEqual([
      'Sukamaju',
      4,
      'Cibeureum',
      'kader',
      'Kesehatan',
    ]);
    expect(v.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(String(v)).toBe('PembinaanModel{id: 3, nama: Siti, nik: , type: }');
  });
});

describe('PembinaanResponse', () => {
  it('a body with only success is an empty page with the initial paging', () => {
    const page = PembinaanResponse.fromJson({ success: true });
    expect([page.data, page.meta.currentPage, page.meta.lastPage, page.meta.perPage]).toEqual([[], 1, 1, 15]);
  });

  it.each([
    ['data not an array', { data: {} }],
    ['a data item not an object', { data: [1] }],
    ['a meta with a text page', { data: [], meta: { current_page: '1' } }],
  ] as const)('%s fails the page', (_, body) => {
    expect(() => PembinaanResponse.fromJson({ success: true, ...body })).toThrow(DecodingError);
  });
});

describe('region records', () => {
  it.each([
    ['id text 12', { id: '12' }, 'id', 12],
    ['id text x', { id: 'x' }, 'id', 0],
    ['id 12.5', { id: 12.5 }, 'id', 0],
    ['id flag', { id: true }, 'id', 0],
    ['latitude -7.75', { latitude: -7.75 }, 'latitude', -7.75],
    ['latitude text -7.75', { latitude: '-7.75' }, 'latitude', -7.75],
    ['latitude text abc', { latitude: 'abc' }, 'latitude', 0],
    // A whole number is a coordinate too (a JSON reader cannot tell 7 from 7.0).
    ['latitude 7', { latitude: 7 }, 'latitude', 7],
    ['longitude absent', {}, 'longitude', 0],
  ] as const)('%s', (_, json, field, expected) => {
    // 12.5 gives 0 here, not 12: a region id is not truncated, unlike a visit id, where 7.9 gives
    // 7.
    expect(Kecamatan.fromJson(json)[field]).toBe(expected);
    expect(Kelurahan.fromJson(json)[field]).toBe(expected);
  });

  it('equality is by kind and id', () => {
    // Name and latitude differ in the equal pair, so only kind and id can decide.
    const a = Kecamatan.fromJson({ id: 3, nama: 'A' });
    expect(a.equals(Kecamatan.fromJson({ id: 3, nama: 'B', latitude: 1.5 }))).toBe(true);
    expect(a.equals(Kecamatan.fromJson({ id: 4, nama: 'A' }))).toBe(false);
    expect(a.equals(Kelurahan.fromJson({ id: 3, nama: 'A' }))).toBe(false);
    expect(a.hashCode).toBe(3);
    expect(a.toJson()).toEqual({ id: 3, nama: 'A', latitude: 0, longitude: 0 });
  });

  it('lists: absent data is empty; a non-array or a non-object item fails', () => {
    expect(KecamatanResponse.fromJson({ success: true }).data).toEqual([]);
    expect(() => KecamatanResponse.fromJson({ data: 'x' })).toThrow(DecodingError);
    expect(() => KelurahanResponse.fromJson({ data: [{ id: 1 }, 2] })).toThrow(DecodingError);
    const r = KelurahanResponse.fromJson({ success: true, data: [{ id: 1, nama: 'Sukamaju', latitude: -7.1 }] });
    expect(r.toJson()).toEqual({
      success: true,
      message: '',
      data: [{ id: 1, nama: 'Sukamaju', latitude: -7.1, longitude: 0 }],
    });
  });
});

describe('parseJsonKeepingOrder', () => {
  it('decodes as JSON.parse does', () => {
    const text = '{"a":[1,-2.5e3,true,false,null,"x\\n\\u00e9\\"q"],"b":{"":{}},"__proto__":{"p":1}}';
    const decoded = parseJsonKeepingOrder(text) as Record<string, unknown>;
    expect(decoded).toEqual(JSON.parse(text));
    // Plain assignment to '__proto__' would replace the prototype and leave no own key, so both
    // the prototype and the key are checked.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toContain('__proto__');
  });

  it('notes the order of integer-like names', () => {
    // '1' appears twice: it keeps its first place in the order, after 'b', but takes its last
    // value, 3. The inner object has an order of its own.
    const decoded = parseJsonKeepingOrder('{"b":1,"1":2,"a":{"9":0,"x":1},"1":3}') as Record<
      string,
      Record<string, unknown>
    >;
    expect(memberNames(decoded)).toEqual(['b', '1', 'a']);
    expect(decoded['1']).toBe(3);
    expect(memberNames(decoded.a!)).toEqual(['9', 'x']);
  });

  it.each(['', '{', '{"a":}', '[1,]', '"\\x"', '01', '{"a":1} x', "{'a':1}", '"a\u0001"'])('refuses %j', (text) => {
    // Both calls must reject the text, as the parser runs JSON.parse first and its order-keeping
    // reader expects valid input.
    expect(() => parseJsonKeepingOrder(text)).toThrow(SyntaxError);
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });
});
