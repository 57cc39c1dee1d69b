/*
 * Draws the steps of the app lock: creating a PIN, offering the fingerprint, entering the PIN, and
 * the notice after it was cleared. The AppLockProvider holds the phase, the busy flag, the message
 * and the wait; a step calls its methods and keeps only typed digits and field errors for itself.
 * No step opens the next one: the holder changes its phase, LockScreen renders again and switches.
 * The step that leaves is unmounted, and its typed digits go with it.
 */
import { useEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import type { AppLockProvider } from '../../providers/app_lock_provider';
import { useNotifier } from '../../providers/registry';
import { PIN_LENGTH } from '../../util/pin_rules';
import { Icon } from '../../widgets/icon';
import { TextField } from '../../widgets/text_field';
import { fingerprintIcon, lockIcon } from './lock_icons';
import { PinPad } from './pin_pad';
import './lock_screen.css';

export type LockScreenProps = { readonly lock: AppLockProvider };

/** Every step of the lock, by its holder's phase. */
export function LockScreen({ lock }: LockScreenProps) {
  // Renders again when the holder notifies; the steps read busy, message and the rest from the
  // same object without subscribing themselves.
  useNotifier(lock);
  switch (lock.phase) {
    case 'create':
      return <CreatePin lock={lock} />;
    case 'biometric':
      return <BiometricOffer lock={lock} />;
    case 'locked':
      return <EnterPin lock={lock} />;
    case 'cleared':
      return <PinCleared lock={lock} />;
    default:
      // A phase without a step of its own gets a blank page marked busy. For 'off' and 'open'
      // LockGate takes the whole layer away.
      return <div className="qrv-lock" aria-busy="true" />;
  }
}

type StepProps = { readonly lock: AppLockProvider };

/** The heading takes the focus as a step opens, so a screen reader starts there. */
function useFocusHeading() {
  const heading = useRef<HTMLHeadingElement>(null);
  // Runs once per mount, so later redraws of the same step leave the focus where the user has put
  // it. LockHeader gives the h1 a tabIndex of -1, without which it could not take focus.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return heading;
}

type LockHeaderProps = {
  readonly title: string;
  readonly lead: string;
  readonly heading: RefObject<HTMLHeadingElement | null>;
};

function LockHeader({ title, lead, heading }: LockHeaderProps) {
  return (
    <header className="qrv-lock-header">
      <span className="qrv-lock-badge" aria-hidden="true">
        <Icon svg={lockIcon} size={30} color="#4361EE" />
      </span>
      <h1 className="qrv-lock-title" tabIndex={-1} ref={heading}>
        {title}
      </h1>
      <p className="qrv-lock-lead">{lead}</p>
    </header>
  );
}

/**
 * Filters first and cuts afterwards, so separators use up no places: with a PIN_LENGTH of 6,
 * "12-34-567" becomes "1234567" and then "123456".
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, PIN_LENGTH);

function CreatePin({ lock }: StepProps) {
  const heading = useFocusHeading();
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  // Holds one message at most after a save, since the whole object is replaced by the one problem
  // returned.
  const [errors, setErrors] = useState<{ pin?: string; again?: string }>({});

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Catches a submit that arrives before the button has been redrawn as disabled.
    if (lock.busy) return;
    // The holder judges both entries together. A problem names the field it belongs to; without
    // one nothing is set here, and the next step comes with the change of phase.
    const problem = await lock.createPin(pin, again);
    if (problem) setErrors({ [problem.field]: problem.message });
  };

  const fieldProps = {
    type: 'password',
    inputMode: 'numeric',
    pattern: '[0-9]*',
    maxLength: PIN_LENGTH,
    autoComplete: 'off',
  } as const;

  return (
    <main className="qrv-lock">
      <LockHeader
        heading={heading}
        title="Buat PIN"
        lead={`Hai, ${lock.userName}. Buat PIN ${PIN_LENGTH} angka untuk membuka aplikasi ini di perangkat ini.`}
      />
      <form className="qrv-lock-form" noValidate onSubmit={(event) => void save(event)}>
        <TextField
          label="PIN baru"
          value={pin}
          onChange={(v) => {
            setPin(digitsOnly(v));
            // Editing either field clears both messages, because the two entries are checked as a
            // pair.
            setErrors({});
          }}
          error={errors.pin}
          inputProps={{ ...fieldProps, name: 'pin' }}
        />
        <TextField
          label="Ulangi PIN"
          value={again}
          onChange={(v) => {
            setAgain(digitsOnly(v));
            setErrors({});
          }}
          error={errors.again}
          inputProps={{ ...fieldProps, name: 'pin-again' }}
        />
        <p className="qrv-lock-hint">Jangan pakai angka yang sama semua atau berurutan seperti 123456.</p>
        <button
          type="submit"
          className="qrv-primary-button qrv-lock-primary"
          disabled={lock.busy}
          aria-busy={lock.busy}
        >
          {lock.busy ? 'Menyimpan…' : 'Simpan PIN'}
        </button>
      </form>
    </main>
  );
}

/**
 * Both answers go through chooseBiometric, and the offer stays up until the holder changes its
 * phase.
 */
function BiometricOffer({ lock }: StepProps) {
  const heading = useFocusHeading();
  return (
    <main className="qrv-lock">
      <LockHeader
        heading={heading}
        title="Gunakan Sidik Jari?"
        lead="Buka aplikasi dengan sidik jari. PIN tetap bisa dipakai kapan saja."
      />
      <div className="qrv-lock-actions">
        <button
          type="button"
          className="qrv-primary-button qrv-lock-primary"
          disabled={lock.busy}
          onClick={() => void lock.chooseBiometric(true)}
        >
          <Icon svg={fingerprintIcon} size={22} />
          <span>Aktifkan Sidik Jari</span>
        </button>
        <button
          type="button"
          className="qrv-lock-text"
          disabled={lock.busy}
          onClick={() => void lock.chooseBiometric(false)}
        >
          Nanti Saja
        </button>
      </div>
    </main>
  );
}

/** Seconds left of a wait, redrawn each second while it runs. */
function useSecondsUntil(lock: AppLockProvider, until: number): number {
  // The count itself is never read; raising it only forces a render, in which the seconds are
  // worked out afresh from lock.now().
  const [, setTick] = useState(0);
  useEffect(() => {
    if (until <= lock.now()) return undefined;
    const timer = setInterval(() => {
      // Ticks before the check, so the last round still causes a render, the one that shows 0 and
      // frees the keys.
      setTick((n) => n + 1);
      if (lock.now() >= until) clearInterval(timer);
    }, 250);
    return () => clearInterval(timer);
  }, [lock, until]);
  // Rounded up, so the keys stay blocked to the end of the wait: 4300 ms left reads 5, 200 ms
  // reads 1. A moment already past is held at 0.
  return Math.max(0, Math.ceil((until - lock.now()) / 1000));
}

function EnterPin({ lock }: StepProps) {
  const heading = useFocusHeading();
  const [digits, setDigits] = useState('');
  const waitSeconds = useSecondsUntil(lock, lock.waitUntil);
  const waiting = waitSeconds > 0;
  // Blocks the digits and the erase key. The fingerprint and "Lupa PIN?" buttons follow lock.busy
  // alone, so they stay usable during a wait.
  const blocked = lock.busy || waiting;

  // The fingerprint prompt comes by itself once, as the lock opens.
  const offered = useRef(false);
  // Watches biometricOn because it may turn true after the first render. The ref is set before the
  // call, so a later change of the flag does not prompt again.
  useEffect(() => {
    if (offered.current || !lock.biometricOn) return;
    offered.current = true;
    void lock.unlockWithBiometric();
  }, [lock, lock.biometricOn]);

  const press = (digit: string) => {
    // A full row takes no more digits until the check has ended and emptied it.
    if (blocked || digits.length >= PIN_LENGTH) return;
    const next = digits + digit;
    setDigits(next);
    // The last digit submits by itself, as the pad has no confirm key. With a length of 6, five
    // held digits plus one make six; enterPin is given next because digits still holds the old
    // five in this closure.
    if (next.length === PIN_LENGTH) {
      // Emptied whether the check succeeds or fails, so another try starts from no filled dots.
      void lock.enterPin(next).finally(() => setDigits(''));
    }
  };
  const erase = () => {
    if (!blocked) setDigits((d) => d.slice(0, -1));
  };

  // While a check runs, its text hides the holder's message. Otherwise message and countdown are
  // joined by a space, and a missing one is dropped; with neither, the status line stays in place
  // but empty.
  const status = lock.busy
    ? 'Memeriksa PIN…'
    : [lock.message, waiting ? `Coba lagi dalam ${waitSeconds} detik.` : undefined].filter(Boolean).join(' ');

  return (
    <main className="qrv-lock">
      <LockHeader heading={heading} title="Masukkan PIN" lead={lock.userName} />
      <div className="qrv-lock-dots" role="img" aria-label={`${digits.length} dari ${PIN_LENGTH} angka`}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span key={i} className={`qrv-lock-dot${i < digits.length ? ' is-filled' : ''}`} />
        ))}
      </div>
      <p className={`qrv-lock-status${lock.message && !lock.busy ? ' is-error' : ''}`} role="status" aria-live="polite">
        {status}
      </p>
      <PinPad
        disabled={blocked}
        onDigit={press}
        onErase={erase}
        extra={
          lock.biometricOn ? (
            <button
              type="button"
              className="qrv-pad-key qrv-pad-icon"
              aria-label="Pakai sidik jari"
              disabled={lock.busy}
              onClick={() => void lock.unlockWithBiometric()}
            >
              <Icon svg={fingerprintIcon} size={28} />
            </button>
          ) : undefined
        }
      />
      <button type="button" className="qrv-lock-text" disabled={lock.busy} onClick={() => void lock.forgetPin()}>
        Lupa PIN?
      </button>
      <p className="qrv-lock-note">Lupa PIN: masuk lagi dengan password. Data yang belum terkirim tetap tersimpan.</p>
    </main>
  );
}

/**
 * Offers the same forgetPin as the link in EnterPin, here as the only way on.
 */
function PinCleared({ lock }: StepProps) {
  const heading = useFocusHeading();
  return (
    <main className="qrv-lock">
      <LockHeader
        heading={heading}
        title="PIN Dihapus"
        lead="PIN salah 5 kali, jadi PIN dihapus dari perangkat ini. Masuk lagi dengan password, lalu buat PIN baru. Data yang belum terkirim tetap tersimpan."
      />
      <div className="qrv-lock-actions">
        <button
          type="button"
          className="qrv-primary-button qrv-lock-primary"
          disabled={lock.busy}
          onClick={() => void lock.forgetPin()}
        >
          Login dengan Password
        </button>
      </div>
    </main>
  );
}
