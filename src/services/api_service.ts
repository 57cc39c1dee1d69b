import { isObject, kindOf, DecodingError } from '../models/json';
import { LoginResponse, UserModel } from '../models/user_model';
import { request } from './api_request';

// One function per endpoint; each declares only what is its own. The shared
// answer handling lives in api_request.ts.

const SESSION_EXPIRED = 'Session expired, please login again';

function objectPayload<T>(parse: (json: Record<string, unknown>) => T, what: string) {
  return (payload: unknown): T => {
    if (!isObject(payload)) throw new DecodingError(`${what} harus object, diterima ${kindOf(payload)}`);
    return parse(payload);
  };
}

export function login(username: string, password: string): Promise<LoginResponse> {
  return request({
    method: 'POST',
    path: '/login',
    body: { username, password },
    successStatuses: [200],
    successTest: 'boolean',
    payload: 'data',
    parse: LoginResponse.fromJson,
    defaultText: 'Login failed',
    statusTexts: { 401: 'Username atau password salah', 422: 'Mohon lengkapi form input' },
    otherStatus: (a) => `Terjadi kesalahan: ${a.status} ${a.bodyText}`,
  });
}

export function getUserProfile(): Promise<UserModel> {
  return request({
    method: 'GET',
    path: '/profile',
    successStatuses: [200],
    successTest: 'boolean',
    payload: 'data',
    parse: objectPayload(UserModel.fromJson, 'data profil'),
    defaultText: 'Failed to load user profile',
    statusTexts: { 401: SESSION_EXPIRED },
    otherStatus: (a) => `Failed to load user profile: ${a.status}`,
  });
}


