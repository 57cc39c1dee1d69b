import { isObject, textForm } from '../models/json';
import { LaporanModel } from '../models/laporan_model';
import { kirim_laporan, rekapitulasi } from '../services/api_service';
import { log } from '../util/log';
import { outcomeOf, type Outcome } from './failure';
import type { ProviderRegistry } from './registry';

// The report's two requests: compiling the recapitulation and sending (approving)
// the report. Never queued: both need the service's answer at once.

export type RekapRequest = {
  readonly tugasId: number;
  readonly kecamatanId: number;
  readonly kelurahanId: number;
  readonly type: string;
  /** Extra counts the sub-sector asks for (pregnant and postpartum mothers). */
  readonly extra: Readonly<Record<string, number>> | undefined;
};

export type RekapDone = {
  /** The report as the service now has it; none when the answer carried no report. */
  readonly laporan: LaporanModel | undefined;
  readonly message: string;
};

function messageOf(answer: { readonly message?: unknown }, fallback: string): string {
  return answer.message === undefined || answer.message === null ? fallback : textForm(answer.message);
}

export class ReportsProvider {
  rekapitulasi(request: RekapRequest): Promise<Outcome<RekapDone>> {
    return outcomeOf(async () => {
      const { extra, kecamatanId, kelurahanId, tugasId, type } = request;
      const result = await rekapitulasi(extra, kecamatanId, kelurahanId, tugasId, type);
      const message = messageOf(result, 'Rekapitulasi berhasil dibuat');
      const data = result.data;
      if (data === undefined || data === null) return { laporan: undefined, message };
      const laporan = LaporanModel.fromJson(data);
      log(`📦 Data raw dari API: ${textForm(data)}`);
      log(`📦 is_rekapitulasi dari API: ${textForm(isObject(data) ? data.is_rekapitulasi : undefined)}`);
      log(`📦 isRekapitulasi parsed: ${laporan.isRekapitulasi}`);
      log(`📦 Status parsed: ${laporan.status}`);
      return { laporan, message };
    });
  }

  /** Sends the report up a level; resolves with the service's message. */
  kirimLaporan(id: number): Promise<Outcome<string>> {
    return outcomeOf(async () => messageOf(await kirim_laporan(id), 'Laporan berhasil dikirim'));
  }
}

export const reportsProviderOf = (r: ProviderRegistry) => r.holder('reports', () => new ReportsProvider());
