import type { FormConfigData } from '../models/form_model';
import { errorText } from '../services/api_error';
import * as KeptApi from '../services/kept_api';
import { log } from '../util/log';

/**
 * The form a visit was recorded with (its assignment, sub-sector and type), read
 * through the read cache for the labels and units of its answers; undefined when
 * it cannot be had (the screen then makes the answer keys readable).
 */
export async function visitFormOf(
  tugasId: number,
  kesehatan: string | undefined,
  type: string | undefined,
): Promise<FormConfigData | undefined> {
  try {
    return (await KeptApi.getFormConfigByTugas(tugasId, kesehatan, type)).value;
  } catch (error: unknown) {
    log(`⚠️ Form pembinaan tidak dimuat untuk label: ${errorText(error)}`);
    return undefined;
  }
}
