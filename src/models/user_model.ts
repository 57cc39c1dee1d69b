/*
 * Turns the account part of service answers into immutable user objects and back into the
 * service's key names. A sign-in answer is unwrapped to its user and token, the user is read field
 * by field, and up to two nested profiles are read by their own classes. Single fields go through
 * the shared parsers, while the objects that contain them are checked first. Writing uses the same
 * keys as reading, so a written user can be read again.
 */
import { parseFlag, parseInteger, parseText, requireObject } from './json';

/**
 * Separates absent from malformed: undefined and null mean no profile, while anything else goes to
 * `parse`, which can fail. An empty object therefore still gives a profile.
 */
function optionalProfile<T>(value: unknown, parse: (json: unknown) => T): T | undefined {
  return value === undefined || value === null ? undefined : parse(value);
}

/** Cadre profile of a user attached to a community health post. */
export class Kader {
  /**
   * The arguments are positional and the first five are all strings, so swapping two of them
   * compiles without an error. Keep this order in step with `fromJson`.
   */
  constructor(
    readonly nik: string,
    readonly alamat: string,
    readonly keterangan: string,
    readonly bidang: string,
    readonly posyandu: string,
    readonly posyanduId: number,
  ) {}

  /**
   * Passed on as a bare function by `UserModel.fromJson`, so it must not use `this`; it names the
   * class instead.
   */
  static fromJson(value: unknown): Kader {
    const json = requireObject(value, '"kader"');
    return new Kader(
      parseText(json.nik),
      parseText(json.alamat),
      parseText(json.keterangan),
      parseText(json.bidang),
      parseText(json.posyandu),
      parseInteger(json.posyandu_id),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      nik: this.nik,
      alamat: this.alamat,
      keterangan: this.keterangan,
      bidang: this.bidang,
      posyandu: this.posyandu,
      posyandu_id: this.posyanduId,
    };
  }
}

/** Operator profile: the administrative level and region the operator works at. */
export class Operator {
  /**
   * The village id comes before the district id, and as both are numbers the compiler would not
   * notice a swap.
   */
  constructor(
    readonly nik: string,
    readonly alamat: string,
    readonly keterangan: string,
    readonly level: string,
    readonly kelurahanId: number,
    readonly kecamatanId: number,
  ) {}

  /**
   * Also handed over without its class, so `this` is not available here either.
   */
  static fromJson(value: unknown): Operator {
    const json = requireObject(value, '"operator"');
    return new Operator(
      parseText(json.nik),
      parseText(json.alamat),
      parseText(json.keterangan),
      parseText(json.level),
      parseInteger(json.kelurahan_id),
      parseInteger(json.kecamatan_id),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      nik: this.nik,
      alamat: this.alamat,
      keterangan: this.keterangan,
      level: this.level,
      kelurahan_id: this.kelurahanId,
      kecamatan_id: this.kecamatanId,
    };
  }
}

export type UserFields = {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly username: string;
  readonly status: string;
  readonly isQrv: boolean;
  readonly roles: string;
  /**
   * Both timestamps stay texts as received; nothing here turns them into dates.
   */
  readonly createdAt: string;
  readonly emailVerifiedAt: string;
  readonly uNik: string;
  readonly phone: string;
  readonly alamat: string;
  readonly kecamatan: string;
  readonly kelurahan: string;
  readonly kecamatanId: number;
  readonly kelurahanId: number;
  /**
   * Undefined means the user has no such profile. `toJson` writes that as null, which reads back
   * as undefined.
   */
  readonly kader: Kader | undefined;
  readonly operator: Operator | undefined;
};

/** Operators approve and read; only other roles record visits. */
export function recordsVisits(roles: string): boolean {
  // Compares the whole text and ignores case: `Operator` gives false, while an empty role gives
  // true.
  return roles.toLowerCase() !== 'operator';
}

// The fields are declared once, in UserFields; the class adds the behaviour.
export interface UserModel extends UserFields {}

/** The signed-in user. */
export class UserModel {
  constructor(fields: UserFields) {
    // The fields must be copied before the freeze, since a frozen object accepts no new ones. The
    // freeze is shallow and does not reach into `kader` or `operator`.
    Object.freeze(Object.assign(this, fields));
  }

  /** Fails only when `kader` or `operator` is present but not an object. */
  static fromJson(value: unknown): UserModel {
    const json = requireObject(value, 'data profil');
    return new UserModel({
      id: parseInteger(json.id),
      name: parseText(json.name),
      email: parseText(json.email),
      username: parseText(json.username),
      status: parseText(json.status),
      isQrv: parseFlag(json.isQrv),
      roles: parseText(json.roles),
      createdAt: parseText(json.created_at),
      emailVerifiedAt: parseText(json.email_verified_at),
      uNik: parseText(json.u_nik),
      phone: parseText(json.phone),
      alamat: parseText(json.alamat),
      kecamatan: parseText(json.kecamatan),
      kelurahan: parseText(json.kelurahan),
      kecamatanId: parseInteger(json.kecamatan_id),
      kelurahanId: parseInteger(json.kelurahan_id),
      kader: optionalProfile(json.kader, Kader.fromJson),
      operator: optionalProfile(json.operator, Operator.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    // `isQrv` is the one key in camel case, and `fromJson` reads it under that same name.
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      username: this.username,
      status: this.status,
      isQrv: this.isQrv,
      roles: this.roles,
      created_at: this.createdAt,
      email_verified_at: this.emailVerifiedAt,
      u_nik: this.uNik,
      phone: this.phone,
      alamat: this.alamat,
      kecamatan: this.kecamatan,
      kelurahan: this.kelurahan,
      kecamatan_id: this.kecamatanId,
      kelurahan_id: this.kelurahanId,
      kader: this.kader?.toJson() ?? null,
      operator: this.operator?.toJson() ?? null,
    };
  }
}

/** Payload of a successful sign-in. */
export class LoginResponse {
  constructor(
    readonly user: UserModel,
    readonly token: string,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    // The outer object and `users` are checked separately, each under its own label. Despite the
    // plural, `users` holds a single user object, not a list.
    const data = requireObject(json, 'data login');
    return new LoginResponse(UserModel.fromJson(requireObject(data.users, '"users"')), parseText(data.token));
  }
}
