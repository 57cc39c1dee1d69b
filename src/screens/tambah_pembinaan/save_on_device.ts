import type { PembinaanModel } from '../../models/pembinaan_model';
import type { OutboxEntry, OutboxProvider } from '../../providers/outbox_provider';
import type { WilayahProvider } from '../../providers/wilayah_provider';
import { previewJson, type Place } from '../../services/outbox/outbox_preview';

// A save that got no clear answer (no connection, a time-out, a 5xx), or the
// edit of a visit still waiting on the device, goes to the outbox.

export const SAVED_ON_DEVICE = 'Tersimpan di perangkat. Akan dikirim otomatis saat ada koneksi.';

export type SaveOnDeviceInput = {
  readonly outbox: OutboxProvider;
  readonly wilayah: WilayahProvider;
  readonly answers: ReadonlyMap<string, unknown>;
  readonly tugasId: number;
  readonly kesehatan: string | undefined;
  readonly type: string | undefined;
  readonly bidang: unknown;
  /** The service's visit an edit corrects. */
  readonly pembinaan: PembinaanModel | undefined;
  /** The waiting item an edit rewrites. */
  readonly outboxEntry: OutboxEntry | undefined;
  /** The key the failed online create went out with: the outbox resends under it. */
  readonly clientId: string | undefined;
};

function placeOf(list: readonly { id: number; nama: string }[], answer: unknown): Place | undefined {
  const id = typeof answer === 'string' || typeof answer === 'number' ? Number(answer) : Number.NaN;
  const found = list.find((p) => p.id === id);
  return found ? { id: found.id, nama: found.nama } : undefined;
}

export async function saveOnDevice(input: SaveOnDeviceInput): Promise<OutboxEntry> {
  const { outbox, wilayah, answers, outboxEntry } = input;
  const entries = [...answers];
  const preview = previewJson({
    answers: entries,
    kesehatan: input.kesehatan,
    type: input.type,
    bidang: input.bidang,
    kecamatan: placeOf(wilayah.kecamatanList, answers.get('kecamatan')),
    kelurahan: placeOf(wilayah.kelurahanList, answers.get('kelurahan')),
    base: input.pembinaan ?? outboxEntry?.visit,
    now: new Date(),
  });
  if (outboxEntry) return outbox.rewrite(outboxEntry.clientId, entries, preview, outboxEntry.target);
  const update = input.pembinaan !== undefined;
  return outbox.save({
    kind: update ? 'update' : 'create',
    target: { tugasId: input.tugasId, kesehatan: input.kesehatan, type: input.type, pembinaanId: input.pembinaan?.id },
    answers: entries,
    preview,
    ...(update || input.clientId === undefined ? {} : { clientId: input.clientId, alreadySent: true }),
  });
}
