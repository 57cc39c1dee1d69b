import { parseText, type JsonObject } from './json';
import { WilayahRecord, wilayahEnvelope, wilayahFields, wilayahList } from './wilayah_fields';

/** An urban village of a district. Equal to another village with the same id; never to a district. */
export class Kelurahan extends WilayahRecord {
  static fromJson(json: JsonObject): Kelurahan {
    return new Kelurahan(wilayahFields(json));
  }

  protected get kind(): string {
    return 'Kelurahan';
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
