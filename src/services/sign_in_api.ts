import { LoginResponse, UserModel } from '../models/user_model';
import { messageOr, request } from './api_request';

// The operations of signing in, part of the API client (api_service.ts
// re-exports them); apart so that the login screen's first load is small.

export const SESSION_EXPIRED = 'Session expired, please login again';

export function login(username: string, password: string): Promise<LoginResponse> {
  return request({
    method: 'POST',
    path: '/login',
    body: { username, password },
    parse: LoginResponse.fromJson,
    defaultText: 'Login failed',
    statusTexts: {
      401: 'Username atau password salah',
      422: 'Mohon lengkapi form input',
      // Too many failed sign-ins: the service says how long to wait.
      429: (a) => messageOr(a, 'Terlalu banyak percobaan login. Coba lagi nanti.'),
    },
    otherStatus: (a) => `Terjadi kesalahan: ${a.status} ${a.bodyText}`,
  });
}

export function getUserProfile(): Promise<UserModel> {
  return request({
    method: 'GET',
    path: '/profile',
    parse: UserModel.fromJson,
    defaultText: 'Failed to load user profile',
    statusTexts: { 401: SESSION_EXPIRED },
  });
}
