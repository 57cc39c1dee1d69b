import type { DraftKey } from '../models/draft_model';
import type { PembinaanModel } from '../models/pembinaan_model';
import { ApiError, errorText, isNoAnswerFailure } from '../services/api_error';
import * as ApiService from '../services/api_service';
import { previewJson, type Place } from '../services/outbox/outbox_preview';
import { log } from '../util/log';
import { draftsProviderOf, type DraftsProvider } from './drafts_provider';
import { outboxProviderOf, pembinaanProviderOf, wilayahProviderOf } from './holders';
import type { OutboxEntry } from './outbox_entry';
import type { OutboxProvider } from './outbox_provider';
import type { PembinaanProvider } from './pembinaan_provider';
import type { ProviderRegistry } from './registry';
import type { WilayahProvider } from './wilayah_provider';

// Saving a visit, from the answers to where they are kept: the service when it
// answers; the outbox when it does not (no connection, a time-out, a 5xx), or
// when the visit edited is itself still waiting on the device.

export type VisitSave = {
  readonly answers: ReadonlyMap<string, unknown>;
  readonly tugasId: number;
  readonly kesehatan: string | undefined;
  readonly type: string | undefined;
  /** The sector a waiting visit shows, as the service writes it. */
  readonly bidang: unknown;
  /** The service's visit an edit corrects. */
  readonly pembinaan: PembinaanModel | undefined;
  /** The waiting item an edit rewrites. */
  readonly outboxEntry: OutboxEntry | undefined;
  /** A new visit's key: an online try that got no answer is resent by the outbox under it. */
  readonly clientId: string | undefined;
  /** The form's draft, which goes once the visit is saved. */
  readonly draftKey: DraftKey | undefined;
};

export type VisitSaveOutcome =
  /** The service holds it; `visit` is its record. */
  | { readonly kind: 'sent'; readonly visit: PembinaanModel }
  /** It waits in the outbox. */
  | { readonly kind: 'device'; readonly entry: OutboxEntry }
  /** The sign-in expired: nothing was saved. */
  | { readonly kind: 'session-ended' }
  /** The service refused answers it names; `text` when the form has no input for any of them. */
  | { readonly kind: 'field-errors'; readonly errors: ReadonlyMap<string, readonly string[]>; readonly text: string }
  | { readonly kind: 'failed'; readonly text: string };

function placeOf(list: readonly { id: number; nama: string }[], answer: unknown): Place | undefined {
  const id = typeof answer === 'string' || typeof answer === 'number' ? Number(answer) : Number.NaN;
  const found = list.find((p) => p.id === id);
  return found ? { id: found.id, nama: found.nama } : undefined;
}

export class VisitSaver {
  constructor(
    private readonly outbox: Pick<OutboxProvider, 'noteSentOnline' | 'save' | 'rewrite'>,
    private readonly visits: Pick<PembinaanProvider, 'acceptSaved'>,
    private readonly wilayah: Pick<WilayahProvider, 'kecamatanList' | 'kelurahanList'>,
    private readonly drafts: Pick<DraftsProvider, 'clear'>,
  ) {}

  /** Never fails: every way it can end is an outcome. */
  async save(input: VisitSave): Promise<VisitSaveOutcome> {
    if (input.outboxEntry) return this.saveOnDevice(input);
    let visit: PembinaanModel;
    try {
      const { answers, kesehatan, type, tugasId, pembinaan } = input;
      if (!pembinaan) {
        log('Creating new pembinaan');
        visit = await ApiService.submitPembinaanForm(answers, kesehatan, type, tugasId, input.clientId);
      } else {
        visit = await ApiService.updatePembinaanForm(answers, pembinaan.id, kesehatan, type, tugasId);
        log('Pembinaan updated successfully');
      }
    } catch (error: unknown) {
      log(`❌ Error submitting form: ${errorText(error)}`);
      if (isNoAnswerFailure(error)) return this.saveOnDevice(input);
      const text = errorText(error);
      if (text.includes('Session expired')) return { kind: 'session-ended' };
      if (error instanceof ApiError && error.fieldErrors !== undefined)
        return { kind: 'field-errors', errors: error.fieldErrors, text };
      return { kind: 'failed', text };
    }
    this.outbox.noteSentOnline();
    await this.clearDraft(input.draftKey);
    // The visit is saved whatever the list does next.
    await this.visits
      .acceptSaved(visit, input.tugasId, input.kesehatan)
      .catch((error: unknown) => log(`⚠️ Daftar pembinaan tidak diperbarui: ${String(error)}`));
    return { kind: 'sent', visit };
  }

  /** Into the outbox, with the preview the lists and the detail show until the service's record replaces it. */
  private async saveOnDevice(input: VisitSave): Promise<VisitSaveOutcome> {
    const { answers, outboxEntry } = input;
    try {
      const entries = [...answers];
      const preview = previewJson({
        answers: entries,
        kesehatan: input.kesehatan,
        type: input.type,
        bidang: input.bidang,
        kecamatan: placeOf(this.wilayah.kecamatanList, answers.get('kecamatan')),
        kelurahan: placeOf(this.wilayah.kelurahanList, answers.get('kelurahan')),
        base: outboxEntry ? outboxEntry.visit : input.pembinaan,
        now: new Date(),
      });
      let entry: OutboxEntry;
      if (outboxEntry) {
        entry = await this.outbox.rewrite(outboxEntry.clientId, entries, preview, outboxEntry.target);
      } else {
        const update = input.pembinaan !== undefined;
        entry = await this.outbox.save({
          kind: update ? 'update' : 'create',
          target: {
            tugasId: input.tugasId,
            kesehatan: input.kesehatan,
            type: input.type,
            pembinaanId: input.pembinaan?.id,
          },
          answers: entries,
          preview,
          ...(update || input.clientId === undefined ? {} : { clientId: input.clientId, alreadySent: true }),
        });
      }
      await this.clearDraft(input.draftKey);
      return { kind: 'device', entry };
    } catch (error: unknown) {
      // The device store itself failed: the answers stay with the form.
      log(`❌ Gagal menyimpan di perangkat: ${errorText(error)}`);
      return { kind: 'failed', text: errorText(error) };
    }
  }

  private async clearDraft(key: DraftKey | undefined): Promise<void> {
    if (!key) return;
    await this.drafts.clear(key).catch((error: unknown) => log(`⚠️ Draft tidak terhapus: ${String(error)}`));
  }
}

export const visitSaverOf = (r: ProviderRegistry) =>
  r.holder(
    'visitSaver',
    () => new VisitSaver(outboxProviderOf(r), pembinaanProviderOf(r), wilayahProviderOf(r), draftsProviderOf(r)),
  );
