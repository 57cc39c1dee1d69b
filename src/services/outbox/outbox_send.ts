import { isObject, textForm } from '../../models/json';
import { PembinaanModel } from '../../models/pembinaan_model';
import { ApiError, NetworkError, RequestTimeoutError, errorText } from '../api_error';
import { JsonText, buildUrl, exchange, messageOr, type Answer } from '../api_request';
import { IDEMPOTENCY_KEY, orderedJsonText, pembinaanBody, pembinaanInput } from '../pembinaan_form_api';
import { parseRetryAfter, type SendOutcome } from './outbox_rules';
import type { Answers } from '../../models/outbox_model';
import type { OutboxItem } from './outbox_store';

// One try of one outbox item against the service, and what its answer means.

export type SendResult = {
  readonly outcome: SendOutcome;
  readonly visit?: PembinaanModel;
  readonly answerText?: string;
};

/** The service's 422 lines: a `data` list as it is, a field map as "field: messages". */
function fieldLines(answer: Answer): string[] {
  const data = isObject(answer.body) ? answer.body.data : undefined;
  if (Array.isArray(data)) return data.map(textForm);
  if (isObject(data)) {
    return Object.entries(data).map(
      ([field, messages]) =>
        `${field}: ${Array.isArray(messages) ? messages.map(textForm).join(', ') : textForm(messages)}`,
    );
  }
  return [];
}

/** What an answer means for the item; a 2xx whose body does not read is no answer (the key makes a resend safe). */
export function readAnswer(answer: Answer, now: number): SendResult {
  const { status } = answer;
  if (status === 200 || status === 201) {
    const body = answer.body;
    if (!isObject(body)) return { outcome: { kind: 'no-answer', message: 'Jawaban server tidak terbaca' } };
    if (body.success !== true) {
      return {
        outcome: {
          kind: 'status',
          status: 422,
          message: messageOr(answer, 'Data ditolak server'),
          fields: fieldLines(answer),
        },
      };
    }
    try {
      return { outcome: { kind: 'ok' }, visit: PembinaanModel.fromJson(body.data), answerText: answer.bodyText };
    } catch {
      return { outcome: { kind: 'no-answer', message: 'Jawaban server tidak terbaca' } };
    }
  }
  if (status === 422) {
    return {
      outcome: { kind: 'status', status, message: messageOr(answer, 'Data tidak valid'), fields: fieldLines(answer) },
    };
  }
  const fallback =
    status === 401
      ? 'Sesi berakhir'
      : status === 403
        ? 'Ditolak server'
        : status === 404
          ? 'Data tidak ditemukan di server'
          : `Server error ${status}`;
  const retryAfterMs = parseRetryAfter(answer.headers?.get('Retry-After'), now);
  return {
    outcome: {
      kind: 'status',
      status,
      message: messageOr(answer, fallback),
      ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
    },
  };
}

function bodyOf(answers: Answers, tugasId: number): JsonText {
  return new JsonText(orderedJsonText(pembinaanBody(pembinaanInput(new Map(answers)), tugasId)));
}

/** Sends the item once: a create with its key (and the answers first sent with it), an update as a PUT. */
export async function sendItem(item: OutboxItem, now: () => number = Date.now): Promise<SendResult> {
  const { target } = item;
  let body: JsonText;
  try {
    body = bodyOf(item.kind === 'create' ? (item.keyAnswers ?? item.answers) : item.answers, target.tugasId);
  } catch (error: unknown) {
    // Answers the service would refuse anyway (no name or NIK): the user must fix them.
    const message = error instanceof ApiError ? error.message : errorText(error);
    return { outcome: { kind: 'status', status: 422, message, fields: [message] } };
  }
  const query = { kesehatan: target.kesehatan, type: target.type };
  try {
    const answer =
      item.kind === 'create'
        ? await exchange('POST', buildUrl('/pembinaan/tugas', query), body, undefined, {
            [IDEMPOTENCY_KEY]: item.clientId,
          })
        : await exchange('PUT', buildUrl(`/pembinaan/tugas/${(target.pembinaanId ?? 0).toFixed(0)}/edit`, query), body);
    return readAnswer(answer, now());
  } catch (error: unknown) {
    if (error instanceof NetworkError || error instanceof RequestTimeoutError) {
      return { outcome: { kind: 'no-answer', message: errorText(error) } };
    }
    throw error;
  }
}
