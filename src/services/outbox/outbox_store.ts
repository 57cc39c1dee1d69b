import { isObject } from '../../models/json';
import type { OutboxRow } from '../../platform/device_schema';
import { DeviceStoreError, sealContext, type DeviceStore } from '../../platform/device_store';
import { log } from '../../util/log';
import {
  OUTBOX_STATES,
  type Answers,
  type ItemError,
  type OutboxState,
  type OutboxTarget,
} from '../../models/outbox_model';

// Outbox items on the device. The row keeps plain only what the run and the
// lists select by (user, assignment, state, times); what was typed, the target
// and the service's messages are sealed.

export type OutboxItem = {
  readonly clientId: string;
  readonly userId: number;
  readonly kind: 'create' | 'update';
  readonly target: OutboxTarget;
  /** The form's answers as they are now. */
  readonly answers: Answers;
  /**
   * A create's answers as first sent with its `Idempotency-Key`: the service may
   * hold them already, so the key goes out with these, and later changes follow
   * as an update once the visit exists.
   */
  readonly keyAnswers: Answers | undefined;
  /** The visit as the lists and the detail show it until the service's record replaces it (service JSON). */
  readonly preview: Readonly<Record<string, unknown>>;
  readonly state: OutboxState;
  readonly tries: number;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly nextTryAt: number;
  readonly error: ItemError | undefined;
};

/** The plain columns of a row: the state as stored, not yet checked. */
export type PlainPart = { readonly clientId: string; readonly state: string; readonly nextTryAt: number };

type SealedPart = Pick<OutboxItem, 'kind' | 'target' | 'answers' | 'keyAnswers' | 'preview' | 'tries' | 'error'>;

const context = (row: Pick<OutboxRow, 'userId' | 'clientId'>) => sealContext('outbox', row.userId, row.clientId);

function readAnswers(value: unknown): Answers | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (a: unknown): a is [string, unknown] => Array.isArray(a) && a.length === 2 && typeof a[0] === 'string',
  );
}

const optText = (v: unknown) => (typeof v === 'string' ? v : undefined);
const optInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

function readError(value: unknown): ItemError | undefined {
  if (!isObject(value) || typeof value.message !== 'string') return undefined;
  const kind =
    value.kind === 'no-connection' || value.kind === 'retry' || value.kind === 'needs-fix' || value.kind === 'refused'
      ? value.kind
      : undefined;
  if (!kind) return undefined;
  const fields = Array.isArray(value.fields)
    ? value.fields.filter((f): f is string => typeof f === 'string')
    : undefined;
  return fields ? { kind, message: value.message, fields } : { kind, message: value.message };
}

function readSealed(value: unknown): SealedPart | undefined {
  if (!isObject(value) || !isObject(value.target) || !isObject(value.preview)) return undefined;
  const kind = value.kind === 'create' || value.kind === 'update' ? value.kind : undefined;
  const answers = readAnswers(value.answers);
  const tugasId = optInt(value.target.tugasId);
  if (!kind || !answers || tugasId === undefined || typeof value.tries !== 'number') return undefined;
  return {
    kind,
    target: {
      tugasId,
      kesehatan: optText(value.target.kesehatan),
      type: optText(value.target.type),
      pembinaanId: optInt(value.target.pembinaanId),
    },
    answers,
    keyAnswers: readAnswers(value.keyAnswers),
    preview: value.preview,
    tries: value.tries,
    error: readError(value.error),
  };
}

/** The same row as opened before: the same plain part and the same seal (its IV is new at every write). */
function sameRow(a: OutboxRow, b: OutboxRow): boolean {
  if (a.state !== b.state || a.updatedAt !== b.updatedAt || a.nextTryAt !== b.nextTryAt || a.userId !== b.userId)
    return false;
  if (a.sealed.data.byteLength !== b.sealed.data.byteLength) return false;
  const [x, y] = [new Uint8Array(a.sealed.iv), new Uint8Array(b.sealed.iv)];
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

const isState = (s: string): s is OutboxState => (OUTBOX_STATES as readonly string[]).includes(s);

export class OutboxStore {
  /** Items already opened, by client id: a row whose plain part and seal have not changed is not opened again. */
  private readonly opened = new Map<string, { readonly row: OutboxRow; readonly item: OutboxItem }>();

  constructor(private readonly device: () => DeviceStore) {}

  async put(item: OutboxItem): Promise<void> {
    const device = this.device();
    const part: SealedPart = {
      kind: item.kind,
      target: item.target,
      answers: item.answers,
      keyAnswers: item.keyAnswers,
      preview: item.preview,
      tries: item.tries,
      error: item.error,
    };
    const sealed = await device.seal(part, context(item));
    await device.db.outbox.put({
      clientId: item.clientId,
      userId: item.userId,
      tugasId: item.target.tugasId,
      state: item.state,
      createdAt: item.createdAt,
      updatedAt: item.updatedAt,
      nextTryAt: item.nextTryAt,
      sealed,
    });
  }

  /** Opens a row; one that does not open stays on the device (it is never read as gone) and is reported. */
  private async open(row: OutboxRow): Promise<OutboxItem | undefined> {
    const known = this.opened.get(row.clientId);
    if (known && sameRow(known.row, row)) return known.item;
    let part: SealedPart | undefined;
    try {
      part = readSealed(await this.device().unseal(row.sealed, context(row)));
    } catch (error: unknown) {
      if (!(error instanceof DeviceStoreError)) throw error;
      log(`❌ Outbox ${row.clientId} tidak bisa dibuka: ${error.message}`);
      return undefined;
    }
    if (!part || !isState(row.state)) return undefined;
    const item = {
      ...part,
      clientId: row.clientId,
      userId: row.userId,
      state: row.state,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      nextTryAt: row.nextTryAt,
    };
    this.opened.set(row.clientId, { row, item });
    return item;
  }

  async get(userId: number, clientId: string): Promise<OutboxItem | undefined> {
    const row = await this.device().db.outbox.get(clientId);
    return row && row.userId === userId ? this.open(row) : undefined;
  }

  /** The user's items, oldest first. */
  async list(userId: number): Promise<OutboxItem[]> {
    const rows = await this.device()
      .db.outbox.where('[userId+createdAt]')
      .between([userId, -Infinity], [userId, Infinity])
      .toArray();
    const items = await Promise.all(rows.map((row) => this.open(row)));
    return items.filter((i): i is OutboxItem => i !== undefined);
  }

  /** What the run selects by, without opening any row: each item's id, state and next try, oldest first. */
  async plainParts(userId: number): Promise<PlainPart[]> {
    const rows = await this.device()
      .db.outbox.where('[userId+createdAt]')
      .between([userId, -Infinity], [userId, Infinity])
      .toArray();
    return rows.map((r) => ({ clientId: r.clientId, state: r.state, nextTryAt: r.nextTryAt }));
  }

  async count(userId: number): Promise<number> {
    return this.device().db.outbox.where('userId').equals(userId).count();
  }

  /** Only the plain state and time, without opening the row (the run's hot path). */
  async setState(clientId: string, state: OutboxState): Promise<void> {
    await this.device().db.outbox.update(clientId, { state, updatedAt: Date.now() });
  }

  async remove(clientId: string): Promise<void> {
    this.opened.delete(clientId);
    await this.device().db.outbox.delete(clientId);
  }

  /** Start-up: an item left "sending" by a killed app goes back to waiting (its key makes the resend safe). */
  async recover(userId: number): Promise<void> {
    await this.device()
      .db.outbox.where('userId')
      .equals(userId)
      .filter((r) => r.state === 'sending')
      .modify({ state: 'waiting' });
  }
}
