import { parseText, type JsonObject } from './json';
import { wilayahEnvelope, wilayahFields, wilayahJson, wilayahList, type WilayahFields } from './wilayah_fields';

/** An urban village of a district. Equal to another village with the same id; never to a district. */
export class Kelurahan implements WilayahFields {
  readonly id: number;
  readonly nama: string;
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: WilayahFields) {
    this.id = fields.id;
    this.nama = fields.nama;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Kelurahan {
    return new Kelurahan(wilayahFields(json));
  }

  equals(other: unknown): boolean {
    return other instanceof Kelurahan && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }

  toJson(): Record<string, unknown> {
    return wilayahJson(this);
  }

  toString(): string {
    return `Kelurahan{id: ${this.id}, nama: ${this.nama}}`;
  }
}

/** The villages of one district. */
export class KelurahanResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: readonly Kelurahan[],
  ) {}

  static fromJson(value: unknown): KelurahanResponse {
    const json = wilayahEnvelope(value, 'jawaban kelurahan');
    return new KelurahanResponse(
      json.success === true,
      parseText(json.message),
      wilayahList(json.data, Kelurahan.fromJson, 'data kelurahan'),
    );
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, message: this.message, data: this.data.map((k) => k.toJson()) };
  }
}
