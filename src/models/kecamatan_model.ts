import type { JsonObject } from './json';
import { WilayahRecord, wilayahEnvelope, wilayahFields, wilayahList } from './wilayah_fields';

/** A district of the city. Equal to another district with the same id; never to a village. */
export class Kecamatan extends WilayahRecord {
  static fromJson(json: JsonObject): Kecamatan {
    return new Kecamatan(wilayahFields(json));
  }

  protected get kind(): string {
    return 'Kecamatan';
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
