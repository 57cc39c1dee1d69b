import type { JsonObject } from './json';
import { wilayahEnvelope, wilayahFields, wilayahJson, wilayahList, type WilayahFields } from './wilayah_fields';

/** A district of the city. Equal to another district with the same id; never to a village. */
export class Kecamatan implements WilayahFields {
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

  static fromJson(json: JsonObject): Kecamatan {
    return new Kecamatan(wilayahFields(json));
  }

  equals(other: unknown): boolean {
    return other instanceof Kecamatan && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }

  toJson(): Record<string, unknown> {
    return wilayahJson(this);
  }

  toString(): string {
    return `Kecamatan{id: ${this.id}, nama: ${this.nama}}`;
  }
}

/** The city's districts. `success` and `message` are read by the operation, not kept. */
export class KecamatanResponse {
  constructor(readonly data: readonly Kecamatan[]) {}

  static fromJson(value: unknown): KecamatanResponse {
    const json = wilayahEnvelope(value, 'jawaban kecamatan');
    return new KecamatanResponse(wilayahList(json.data, Kecamatan.fromJson, 'data kecamatan'));
  }
}

