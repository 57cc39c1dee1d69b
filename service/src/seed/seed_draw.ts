/*
 * Draws the random parts of the demo data: dates, names, phone numbers, NIKs and form answers. The
 * methods share one PRNG stream and one NIK counter, so results depend on the order of calls as
 * well as on the arguments. Dates are worked out from the now given to the constructor.
 */
import { CITY, GENDERS } from '../domain/catalog';
import type { FieldDef } from '../domain/form_types';
import { formatDate } from '../util/time';
import { FEMALE, MALE, STREETS, SURNAMES, prng } from './seed_data';

export const DAY = 24 * 60 * 60 * 1000;

/** What the answer of one field is drawn for: the person visited and the visit. */
export type AnsweredVisit = {
  nama: string;
  nik: string;
  female: boolean;
  noHp: string | null;
  day: Date;
  villageId: number;
  districtId: number;
  age: number;
};

/** The seed's draws: one fixed PRNG, so two fresh databases hold the same people and answers. */
export class SeedDraw {
  protected readonly rand = prng(3599);
  private nikSeq = 1;

  constructor(protected readonly now: Date) {}

  /**
   * Expects a non-empty list; an empty one would give undefined despite the return type.
   */
  protected pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.rand() * items.length)]!;
  }

  /**
   * Both ends can occur, but rounding makes them half as likely as the values between: between(0,
   * 20) gives 0 only for draws below 0.5. With one decimal, 3.14 becomes 3.1.
   */
  protected between(min: number, max: number, decimals = 0): number {
    const v = min + this.rand() * (max - min);
    const f = 10 ** decimals;
    return Math.round(v * f) / f;
  }

  /**
   * The hour is meant in UTC+7, so the default 9 becomes 02 UTC. Minutes and seconds take two
   * draws per call.
   */
  protected ago(days: number, hour = 9): Date {
    const d = new Date(this.now.getTime() - days * DAY);
    d.setUTCHours(hour - 7, Math.floor(this.rand() * 60), Math.floor(this.rand() * 60), 0);
    return d;
  }

  /** A 16-digit NIK: district code, birth date (women: day + 40), sequence. */
  nik(kecamatanId: number, female: boolean, age: number): string {
    // Up to 300 days are added to the age, so the person has passed that birthday but not reached
    // the next.
    const birth = new Date(this.now.getTime() - age * 365.25 * DAY - this.rand() * 300 * DAY);
    // A woman born on the 17th gets 57.
    const day = birth.getUTCDate() + (female ? 40 : 0);
    // The remainder keeps the sequence at four digits; after 9999 it continues with 0000.
    const seq = String(this.nikSeq++ % 10000).padStart(4, '0');
    return `${CITY.kode}${String(kecamatanId).padStart(2, '0')}${String(day).padStart(2, '0')}${String(birth.getUTCMonth() + 1).padStart(2, '0')}${String(birth.getUTCFullYear() % 100).padStart(2, '0')}${seq}`;
  }

  protected personName(female: boolean): string {
    return `${this.pick(female ? FEMALE : MALE)} ${this.pick(SURNAMES)}`;
  }

  protected phone(): string {
    return `08${this.pick(['12', '13', '21', '52', '57', '77', '81'])}${String(Math.floor(this.rand() * 1e8)).padStart(8, '0')}`;
  }

  /**
   * Known field names are answered from the person and visit first; the rest are drawn by field
   * type. undefined means the question stays unanswered.
   */
  protected answer(f: FieldDef, p: AnsweredVisit): unknown {
    switch (f.name) {
      case 'nama':
        return p.nama;
      case 'nik':
        return p.nik;
      case 'jenis_kelamin':
        return p.female ? GENDERS[1] : GENDERS[0];
      case 'no_hp':
        return p.noHp ?? undefined;
      case 'tanggal_kegiatan':
        return formatDate(p.day);
      case 'kecamatan':
        return String(p.districtId);
      case 'kelurahan':
        return String(p.villageId);
      case 'usia':
        return String(p.age + Math.floor(this.rand() * 8));
      case 'alamat':
        return `${this.pick(STREETS)} No. ${1 + Math.floor(this.rand() * 60)}`;
      case 'nama_orang_tua':
        return this.personName(true);
      case 'tanggal_lahir':
        return formatDate(new Date(p.day.getTime() - this.between(60, 1500) * DAY));
      case 'catatan':
        return this.rand() < 0.5
          ? this.pick([
              'Kondisi baik, lanjutkan pemantauan bulan depan.',
              'Disarankan kontrol ke puskesmas.',
              'Sudah diberikan edukasi gizi seimbang.',
            ])
          : undefined;
    }
    switch (f.type) {
      case 'number': {
        // Without a sample range the number lies between 1 and 10, and it is returned as text.
        const [min, max, decimals] = f.sample ?? [1, 10];
        return String(this.between(min, max, decimals ?? 0));
      }
      case 'select':
        return f.options && f.options.length > 0 ? this.pick(f.options) : undefined;
      case 'date':
        return formatDate(new Date(p.day.getTime() - this.between(1, 200) * DAY));
      case 'text':
        // Optional text fields stay empty; required ones get a made-up school name.
        return f.required
          ? `${this.pick(['SMP Negeri', 'SMA Negeri', 'MTs', 'SD Negeri'])} ${1 + Math.floor(this.rand() * 9)} Sembirata`
          : undefined;
      default:
        return undefined;
    }
  }
}
