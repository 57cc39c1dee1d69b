import { isObject } from '../models/json';
import { UserModel } from '../models/user_model';
import { preferenceStore } from '../platform/preference_store';
import { setHeldToken } from './held_token';

// The stored sign-in: two entries in the device's preference store.
const TOKEN_KEY = 'auth_token';
const USER_KEY = 'user_data';

export async function saveToken(token: string): Promise<void> {
  await preferenceStore().set(TOKEN_KEY, token);
  setHeldToken(token);
}

export async function saveUserData(user: UserModel): Promise<void> {
  await preferenceStore().set(USER_KEY, JSON.stringify(user.toJson()));
}

export async function getToken(): Promise<string | undefined> {
  return preferenceStore().get(TOKEN_KEY);
}

/** The stored user, or undefined when it is absent or unreadable (the entry stays). */
export async function getUserData(): Promise<UserModel | undefined> {
  const text = await preferenceStore().get(USER_KEY);
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    return isObject(json) ? UserModel.fromJson(json) : undefined;
  } catch {
    return undefined;
  }
}

export async function logout(): Promise<void> {
  const store = preferenceStore();
  await store.remove(TOKEN_KEY);
  await store.remove(USER_KEY);
  setHeldToken('');
}
