import { format } from 'date-fns';
import { useEffect, useMemo, useRef } from 'react';
import type { ScreenHandle } from '../../platform/navigator';
import type { FormProvider } from '../../providers/form_provider';
import type { WilayahProvider } from '../../providers/wilayah_provider';
import { DraftAutosaver, draftStore, type DraftAnswers, type DraftKey } from '../../services/draft_store';
import { MaterialColors } from '../../theme/palette';
import { log } from '../../util/log';
import { showConfirmDialog } from '../../widgets/error_dialog';
import { restartIcon, saveIcon } from '../../widgets/icons';

// Nothing typed is lost: while the form is open its answers go to a draft on
// the device about a second after each change; reopening the same form offers
// the draft; leaving with changes asks first and keeps the draft.

export type FormDraft = {
  /** Once the form has loaded (the record's answers set): offers a draft, then keeps the answers. */
  start(): Promise<void>;
  /** The answers differ from what the form opened with or last saved. */
  hasChanges(): boolean;
  /** Asks before leaving a form with changes; true to leave (the draft stays). */
  confirmLeave(): Promise<boolean>;
  /** The service has the answers: the draft goes. */
  saved(): Promise<void>;
  /** Writes the newest answers now (a failed save, the app going away). */
  keep(): Promise<void>;
};

const snapshot = (form: FormProvider): string => JSON.stringify([...form.formData]);

function sameDistrict(id: number, value: unknown): boolean {
  return value !== undefined && value !== null && String(value) === id.toFixed(0);
}

/** Puts the draft's answers into the form, for the keys the form has; the district loads its villages. */
async function restore(form: FormProvider, wilayah: WilayahProvider, answers: DraftAnswers): Promise<void> {
  const next = new Map(form.formData);
  for (const [key, value] of answers) if (next.has(key)) next.set(key, value);
  form.setFormData(next);
  const district = next.get('kecamatan');
  if (district === undefined || district === '' || sameDistrict(wilayah.selectedKecamatan?.id ?? Number.NaN, district)) return;
  if (wilayah.kecamatanList.length === 0) await wilayah.loadKecamatan();
  const kecamatan = wilayah.kecamatanList.find((k) => sameDistrict(k.id, district));
  // Choosing it here does not clear the village answer, as a change by hand does.
  if (kecamatan) await wilayah.selectKecamatan(kecamatan);
}

export function useFormDraft(
  screen: ScreenHandle,
  form: FormProvider,
  wilayah: WilayahProvider,
  draftKey: DraftKey | undefined,
): FormDraft {
  const state = useRef({ started: false, baseline: '', stopped: false });
  const saver = useMemo(() => (draftKey ? new DraftAutosaver(draftStore(), draftKey) : undefined), [draftKey]);

  useEffect(() => {
    if (!saver) return;
    const unsubscribe = form.subscribe(() => {
      const s = state.current;
      if (!s.started || s.stopped) return;
      // Read once the write is due, not at every keystroke: the whole form's
      // answers would be copied and serialised per key otherwise.
      saver.changed(() => {
        const answers = form.formData;
        return snapshot(form) === state.current.baseline || state.current.stopped ? undefined : [...answers];
      });
    });
    // The app may be killed once it is in the background: write what is pending.
    const flush = () => {
      if (document.visibilityState === 'hidden') void saver.flush();
    };
    const onPageHide = () => void saver.flush();
    document.addEventListener('visibilitychange', flush);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', flush);
      window.removeEventListener('pagehide', onPageHide);
      // Leaving the screen keeps the newest answers.
      void saver.flush();
    };
  }, [form, saver]);

  return useMemo<FormDraft>(() => {
    const hasChanges = () => state.current.started && snapshot(form) !== state.current.baseline;
    return {
      start: async () => {
        const s = state.current;
        if (s.started) return;
        s.baseline = snapshot(form);
        if (draftKey) {
          try {
            const draft = await draftStore().load(draftKey);
            const differs = draft !== undefined && draft.answers.some(([k, v]) => form.formData.has(k) && JSON.stringify(form.formData.get(k)) !== JSON.stringify(v));
            if (draft && !differs) await draftStore().remove(draftKey);
            if (draft && differs && screen.isShown()) {
              const resume = await showConfirmDialog(screen, {
                title: 'Lanjutkan isian sebelumnya?',
                message: (
                  <>
                    <p>Ada isian form ini yang belum dikirim, disimpan di perangkat ini pada {format(draft.savedAt, 'dd MMM yyyy HH:mm')}.</p>
                    <p className="qrv-tp-draft-hint">Lanjutkan untuk memulihkan semua isian, atau mulai baru untuk membuangnya.</p>
                  </>
                ),
                confirmText: 'Lanjutkan',
                cancelText: 'Mulai Baru',
                color: MaterialColors.blue,
                icon: restartIcon,
                dismissOnBackdrop: false,
              });
              if (resume) await restore(form, wilayah, draft.answers);
              else await draftStore().remove(draftKey);
            }
          } catch (error: unknown) {
            log(`⚠️ Draft tidak dapat dibaca: ${String(error)}`);
          }
        }
        s.started = true;
      },
      hasChanges,
      confirmLeave: async () => {
        if (!hasChanges()) return true;
        const leave = await showConfirmDialog(screen, {
          title: 'Tinggalkan form?',
          message: <p>Perubahan tetap tersimpan sebagai draf di perangkat ini dan akan ditawarkan saat form dibuka lagi.</p>,
          confirmText: 'Keluar',
          cancelText: 'Tetap di Sini',
          color: MaterialColors.orange,
          icon: saveIcon,
        });
        if (leave) await saver?.flush();
        return leave;
      },
      saved: async () => {
        state.current.stopped = true;
        state.current.baseline = snapshot(form);
        await saver?.stop();
        if (draftKey) await draftStore().remove(draftKey).catch((error: unknown) => log(`⚠️ Draft tidak terhapus: ${String(error)}`));
      },
      keep: async () => {
        if (hasChanges()) saver?.changed([...form.formData]);
        await saver?.flush();
      },
    };
  }, [form, wilayah, screen, draftKey, saver]);
}
