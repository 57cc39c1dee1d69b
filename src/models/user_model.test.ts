/*
 * Pins down how the user and login models read and write JSON: a full user survives a round trip,
 * absent members take defaults, and wrongly shaped nested objects throw. The cases call the real
 * parsers without mocks.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponse, UserModel } from './user_model';

const fullUser = {
  id: 7,
  name: 'Siti Rahayu',
  email: 'siti@example.org',
  username: 'siti',
  status: 'aktif',
  isQrv: true,
  roles: 'kader',
  created_at: '2025-01-05 08:30:00',
  email_verified_at: '',
  u_nik: '3599010101900001',
  phone: '0812',
  alamat: 'Jl. Melati 1',
  kecamatan: 'Sukamaju',
  kelurahan: 'Mekarsari',
  kecamatan_id: 3,
  kelurahan_id: 12,
  kader: { nik: '1', alamat: 'a', keterangan: 'k', bidang: 'Kesehatan', posyandu: 'Mawar', posyandu_id: 4 },
  operator: null,
};

describe('UserModel', () => {
  it('round-trips through toJson exactly, in key order', () => {
    const user = UserModel.fromJson(fullUser);
    expect(user.toJson()).toEqual(fullUser);
    // `toEqual` ignores key order, so the order of the top-level keys is compared separately.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(fullUser));
    expect(UserModel.fromJson(user.toJson())).toEqual(user);
  });

  it('defaults every member of an empty object', () => {
    const user = UserModel.fromJson({});
    expect(user.id).toBe(0);
    expect(user.name).toBe('');
    expect(user.isQrv).toBe(false);
    // An absent profile is `undefined` in the model, though `toJson` writes it as null, as
    // `operator` in `fullUser` shows.
    expect(user.kader).toBeUndefined();
    expect(user.operator).toBeUndefined();
  });

  it.each([
    ['kader as text', { kader: 'x' }],
    ['operator as array', { operator: [] }],
  ])('fails when %s', (_n, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });
});

describe('LoginResponse', () => {
  it('requires users as an object and defaults the token', () => {
    expect(LoginResponse.fromJson({ users: {} }).token).toBe('');
    // A numeric token becomes text, and `token_type` is accepted but not kept.
    expect(LoginResponse.fromJson({ users: {}, token: 12, token_type: 'Bearer' }).token).toBe('12');
    expect(() => LoginResponse.fromJson({ token: 'x' })).toThrow();
    // The token is valid here, so the failure comes from `users`.
    expect(() => LoginResponse.fromJson({ users: 'x', token: 'x' })).toThrow();
  });
});
