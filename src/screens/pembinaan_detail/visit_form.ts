import { useEffect, useState } from 'react';
import type { FormConfigData } from '../../models/form_model';
import { textForm } from '../../models/json';
import type { PembinaanModel } from '../../models/pembinaan_model';
import { visitFormOf } from '../../providers/visit_form_source';

/** The text form of an answer of the visit, none when absent or null. */
export function valueText(pembinaan: PembinaanModel, key: string): string | undefined {
  const value = pembinaan.value.get(key);
  return value === undefined || value === null ? undefined : textForm(value);
}

/**
 * The form a visit was recorded with (by its assignment, sub-sector and type), for the
 * labels and units of its answers; none until it is in, or when it cannot be had.
 */
export function useVisitForm(tugasId: number, pembinaan: PembinaanModel): FormConfigData | undefined {
  const kesehatan = valueText(pembinaan, 'kesehatan');
  const type = valueText(pembinaan, 'type');
  const [config, setConfig] = useState<FormConfigData | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Without it the rows keep the answer keys made readable.
    void visitFormOf(tugasId, kesehatan, type).then((form) => {
      if (live && form) setConfig(form);
    });
    return () => {
      live = false;
    };
  }, [tugasId, kesehatan, type]);
  return config;
}
