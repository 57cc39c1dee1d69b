import { format } from 'date-fns';
import { useEffect, useMemo, useRef } from 'react';
import type { ScreenHandle } from '../../platform/navigator';
import type { Draft, DraftAnswers, DraftKey } from '../../models/draft_model';
import type { DraftsProvider } from '../../providers/drafts_provider';
import type { FormProvider } from '../../providers/form_provider';
import type { WilayahProvider } from '../../providers/wilayah_provider';
import { MaterialColors } from '../../theme/palette';
import { log } from '../../util/log';
import { showConfirmDialog } from '../../widgets/error_dialog';
import { restartIcon, saveIcon } from '../../widgets/icons';
import { beforeAppReload } from '../../platform/app_reload';

// Nothing typed is lost: while the form is open its answers go to a draft on
// the device about a second after each change; reopening the same form offers
// the draft; leaving with changes asks first and keeps the draft.

export type FormDraft = {
  /** The form is up with the answers it opened with: changes count from here, and the kept draft is read. */
  track(): void;
  /** Once the form has loaded (the record's answers set, the districts in): offers a draft, then keeps the answers. */
  start(): Promise<void>;
  /** The answers differ from what the form opened with or last saved. */
  hasChanges(): boolean;
  /** Asks before leaving a form with changes; true to leave (the draft stays). */
  confirmLeave(): Promise<boolean>;
  /** The visit is saved (its holder cleared the draft): nothing more is written. */
  saved(): Promise<void>;
  /** Writes the newest answers now (a failed save, the app going away). */
  keep(): Promise<void>;
};

const snapshot = (form: FormProvider): string => JSON.stringify([...form.formData]);

function sameDistrict(id: number, value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === id.toFixed(0);
}

/** Puts the draft's answers into the form, for the keys the form has; the district loads its villages. */
async function restore(form: FormProvider, wilayah: WilayahProvider, answers: DraftAnswers): Promise<void> {
  const next = new Map(form.formData);
  for (const [key, value] of answers) if (next.has(key)) next.set(key, value);
  form.setFormData(next);
  const district = next.get('kecamatan');
  if (district === undefined || district === '' || sameDistrict(wilayah.selectedKecamatan?.id ?? Number.NaN, district))
    return;
  if (wilayah.kecamatanList.length === 0) await wilayah.loadKecamatan();
  const kecamatan = wilayah.kecamatanList.find((k) => sameDistrict(k.id, district));
  // Choosing it here does not clear the village answer, as a change by hand does.
  if (kecamatan) await wilayah.selectKecamatan(kecamatan);
}

type DraftState = {
  /** The baseline is taken: changes count from here. */
  tracked: boolean;
  baseline: string;
  /** The answers the form opened with. */
  opened: DraftAnswers;
  /** The kept draft that differs from them, once read (undefined: none). */
  kept: Promise<Draft | undefined>;
  keptDraft: Draft | undefined;
  startCalled: boolean;
  /** The draft was offered (or there was none): changes are kept as they come. */
  started: boolean;
  stopped: boolean;
  /** Answers were written before the offer: it is not made any more. */
  wrote: boolean;
  /** A leave question's answer. */
  asking: Promise<void>;
};

/** The answers changed since opening, over a kept draft's: what was kept earlier and what was typed now both stay. */
export function overKept(kept: DraftAnswers, opened: DraftAnswers, now: ReadonlyMap<string, unknown>): DraftAnswers {
  const before = new Map(opened.map(([k, v]) => [k, JSON.stringify(v)]));
  const fromKept = new Map(kept);
  return [...now].map(([k, v]) =>
    JSON.stringify(v) !== before.get(k) || !fromKept.has(k) ? [k, v] : [k, fromKept.get(k)],
  );
}

export function useFormDraft(
  screen: ScreenHandle,
  form: FormProvider,
  wilayah: WilayahProvider,
  drafts: DraftsProvider,
  draftKey: DraftKey | undefined,
): FormDraft {
  const state = useRef<DraftState>({
    tracked: false,
    baseline: '',
    opened: [],
    kept: Promise.resolve(undefined),
    keptDraft: undefined,
    startCalled: false,
    started: false,
    stopped: false,
    wrote: false,
    asking: Promise.resolve(),
  });
  const saver = useMemo(() => (draftKey ? drafts.autosaver(draftKey) : undefined), [drafts, draftKey]);

  const hasChanges = () => state.current.tracked && snapshot(form) !== state.current.baseline;
  // Read once the write is due, not at every keystroke: the whole form's
  // answers would be copied and serialised per key otherwise. Once written over
  // the kept draft (before it was offered), it stays so.
  const newest = (): DraftAnswers | undefined => {
    const s = state.current;
    if (snapshot(form) === s.baseline || s.stopped) return undefined;
    return s.wrote && s.keptDraft ? overKept(s.keptDraft.answers, s.opened, form.formData) : [...form.formData];
  };
  /** Writes the newest answers now; before the draft offer, over the kept draft's, so neither is lost. */
  const writeNewest = async (): Promise<void> => {
    const s = state.current;
    if (!saver) return;
    if (hasChanges()) {
      if (!s.started) {
        await s.kept;
        if (!s.started) s.wrote = true;
      }
      saver.changed(newest);
    }
    await saver.flush();
  };
  const latest = useRef({ hasChanges, writeNewest, newest });
  latest.current = { hasChanges, writeNewest, newest };

  useEffect(() => {
    if (!saver) return;
    const unsubscribe = form.subscribe(() => {
      const s = state.current;
      if (!s.started || s.stopped) return;
      saver.changed(latest.current.newest);
    });
    // The app may be killed once it is in the background: write what is pending.
    const flush = () => {
      if (document.visibilityState === 'hidden') void latest.current.writeNewest();
    };
    const onPageHide = () => void latest.current.writeNewest();
    document.addEventListener('visibilitychange', flush);
    window.addEventListener('pagehide', onPageHide);
    const stopReloadWrite = beforeAppReload(() => latest.current.writeNewest());
    return () => {
      unsubscribe();
      stopReloadWrite();
      document.removeEventListener('visibilitychange', flush);
      window.removeEventListener('pagehide', onPageHide);
      // Leaving the screen keeps the newest answers.
      void latest.current.writeNewest().finally(() => {
        if (draftKey) drafts.release(draftKey, saver);
      });
    };
  }, [form, saver, drafts, draftKey]);

  return useMemo<FormDraft>(() => {
    const track = () => {
      const s = state.current;
      if (s.tracked) return;
      s.tracked = true;
      s.baseline = snapshot(form);
      s.opened = [...form.formData];
      if (!draftKey) return;
      // A kept draft with nothing new in it goes at once.
      s.kept = drafts
        .load(draftKey)
        .then(async (draft) => {
          const opened = new Map(s.opened);
          const differs =
            draft !== undefined &&
            draft.answers.some(([k, v]) => opened.has(k) && JSON.stringify(opened.get(k)) !== JSON.stringify(v));
          if (draft && !differs) await drafts.remove(draftKey);
          s.keptDraft = differs ? draft : undefined;
          return s.keptDraft;
        })
        .catch((error: unknown) => {
          log(`⚠️ Draft tidak dapat dibaca: ${String(error)}`);
          return undefined;
        });
    };
    return {
      track,
      start: async () => {
        const s = state.current;
        if (s.startCalled) return;
        s.startCalled = true;
        track();
        const draft = await s.kept;
        // A leave question open: its answer comes first; leaving already kept the answers.
        await s.asking;
        if (draft && !s.wrote && screen.isShown()) {
          try {
            const resume = await showConfirmDialog(screen, {
              title: 'Lanjutkan isian sebelumnya?',
              message: (
                <>
                  <p>
                    Ada isian form ini yang belum dikirim, disimpan di perangkat ini pada{' '}
                    {format(draft.savedAt, 'dd MMM yyyy HH:mm')}.
                  </p>
                  <p className="qrv-tp-draft-hint">
                    Lanjutkan untuk memulihkan semua isian, atau mulai baru untuk membuangnya.
                  </p>
                </>
              ),
              confirmText: 'Lanjutkan',
              cancelText: 'Mulai Baru',
              color: MaterialColors.blue,
              icon: restartIcon,
              dismissOnBackdrop: false,
            });
            if (resume) await restore(form, wilayah, draft.answers);
            else if (draftKey) await drafts.remove(draftKey);
          } catch (error: unknown) {
            log(`⚠️ Draft tidak dapat dipulihkan: ${String(error)}`);
          }
        }
        s.started = true;
        // Typed before the offer: kept from now on like any change (unless already written over the kept draft).
        if (!s.stopped && !s.wrote && latest.current.hasChanges()) saver?.changed(latest.current.newest);
      },
      hasChanges: () => latest.current.hasChanges(),
      confirmLeave: async () => {
        if (!latest.current.hasChanges()) return true;
        let answered!: () => void;
        state.current.asking = new Promise<void>((resolve) => (answered = resolve));
        try {
          const leave = await showConfirmDialog(screen, {
            title: 'Tinggalkan form?',
            message: (
              <p>Perubahan tetap tersimpan sebagai draf di perangkat ini dan akan ditawarkan saat form dibuka lagi.</p>
            ),
            confirmText: 'Keluar',
            cancelText: 'Tetap di Sini',
            color: MaterialColors.orange,
            icon: saveIcon,
          });
          if (leave) await latest.current.writeNewest();
          return leave;
        } finally {
          answered();
        }
      },
      saved: async () => {
        state.current.stopped = true;
        state.current.baseline = snapshot(form);
        await saver?.stop();
      },
      keep: () => latest.current.writeNewest(),
    };
  }, [form, wilayah, screen, drafts, draftKey, saver]);
}
