/*
 * Signs the user in with a username and password. A submit passes validateLogin first, and only
 * texts without errors reach auth.login, along with a callback that starts the dashboard's loads
 * as part of the sign-in. A failure opens a dialog over this screen; a success triggers no
 * navigation here and is left to whatever follows the auth provider. The provider's isLoading
 * holds back a second submit and turns the button into a spinner.
 */
import { useState, type FormEvent } from 'react';
import { useScreen } from '../platform/navigator';
import { outcomeOf } from '../providers/failure';
import { loadedHolders, loadHolders } from '../providers/load_holders';
import { useAuthProvider, useRegistry, type ProviderRegistry } from '../providers/registry';
import { showErrorDialog } from '../widgets/error_dialog';
import { AppVersionLine, HelpLine } from '../widgets/app_footer';
import { Icon } from '../widgets/icon';
import {
  arrowForwardIcon,
  lockIcon,
  medicalServicesIcon,
  personIcon,
  visibilityIcon,
  visibilityOffIcon,
} from '../widgets/login_icons';
import { TextField } from '../widgets/text_field';
import { LogoImage } from '../widgets/logo_image';
import { loginLogo } from '../widgets/logos';
import './login_screen.css';

// The dashboard's figures are asked for as soon as the service has said yes, not
// once the dashboard's screen is up. Its holders come with the signed-in code,
// which the app fetches while this screen waits (see app.tsx).
function preloadDashboard(registry: ProviderRegistry): Promise<void> {
  // With the holders' code already loaded, the preload starts within this call; otherwise the code
  // has to be fetched first.
  const holders = loadedHolders();
  if (holders) return holders.preloadDashboard(registry);
  // A failed fetch of the code or a rejected preload ends as undefined on this path, so the
  // promise handed to auth.login still resolves. The dashboard asks for its data on opening
  // anyway.
  return loadHolders()
    .then((h) => h.preloadDashboard(registry))
    .catch(() => undefined);
}

type FieldErrors = { readonly username?: string; readonly password?: string };

/** Validates the texts as typed (untrimmed), as the sign-in button does. */
function validateLogin(username: string, password: string): FieldErrors {
  // A key is present only for a field with a problem, so an empty object means the sign-in may go
  // on.
  const errors: { username?: string; password?: string } = {};
  if (username === '') errors.username = 'Username harus diisi';
  // The empty case has to come first, or a length of 0 would also be called too short. So "" gives
  // the required message, "ab" the too-short one, and "abc" passes.
  if (password === '') errors.password = 'Password harus diisi';
  else if (password.length < 3) errors.password = 'Password terlalu pendek';
  return errors;
}

/**
 * The typed texts are local state that nothing here clears, so after a failed sign-in they are
 * still in the fields to be corrected.
 */
export function LoginScreen() {
  const auth = useAuthProvider();
  const registry = useRegistry();
  const screen = useScreen();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Switches only the input's type between password and text; the typed value is kept apart and
  // survives the change.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Set when the logo fails to load and not reset, so the icon stands in for it as long as this
  // screen is mounted.
  const [logoFailed, setLogoFailed] = useState(false);

  const _handleLogin = async () => {
    // outcomeOf hands a failure back as a value with a text to show, which is why there is no
    // try/catch. The preload goes in as a function, so that the login decides when it starts.
    const outcome = await outcomeOf(() =>
      auth.login(username.trim(), password.trim(), { firstLoads: () => preloadDashboard(registry) }),
    );
    // The dialog's promise only says when it closed.
    if (!outcome.ok) void showErrorDialog(screen, outcome.failure.text, 'Login Gagal!');
  };

  const _onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    // The button is disabled only from the next render on, so a submit arriving before that is
    // stopped here.
    if (auth.isLoading) return;
    const found = validateLogin(username, password);
    // Set even when nothing was found, which removes the messages of an earlier try. Typing does
    // not clear them; they stay until the next submit.
    setErrors(found);
    if (found.username || found.password) return;
    // Takes the focus off the field, which on a phone also closes the on-screen keyboard, before
    // the spinner or an error dialog shows.
    (document.activeElement as HTMLElement | null)?.blur();
    // Every failure of the sign-in ends in its dialog above: nothing is left to reject.
    void _handleLogin();
  };

  return (
    <div className="ion-page">
      <ion-content className="qrv-login">
        <div className="qrv-login-shapes" aria-hidden="true">
          <div className="qrv-login-shape qrv-login-shape-top" />
          <div className="qrv-login-shape qrv-login-shape-bottom" />
        </div>
        <div className="qrv-login-body">
          <header className="qrv-login-header">
            <div className="qrv-login-brand">
              <div className="qrv-login-logo">
                {logoFailed ? (
                  <Icon svg={medicalServicesIcon} size={30} color="#4361EE" />
                ) : (
                  <LogoImage source={loginLogo} size={36} alt="Logo" onError={() => setLogoFailed(true)} />
                )}
              </div>
              <div>
                <p className="qrv-login-brand-title">{'E-QRV \nKota Sembirata'}</p>
                <p className="qrv-login-brand-subtitle">Pelayanan Masyarakat Kota Sembirata</p>
              </div>
            </div>
            <h1 className="qrv-login-welcome">Selamat Datang</h1>
            <p className="qrv-login-lead">{'Masuk untuk mengelola data pelayanan\nmasyarakat dengan mudah'}</p>
          </header>

          <form className="qrv-login-form" noValidate onSubmit={_onSubmit}>
            <TextField
              label="Username"
              icon={personIcon}
              value={username}
              onChange={setUsername}
              error={errors.username}
              inputProps={{ autoComplete: 'username', autoCapitalize: 'none', name: 'username' }}
            />
            <TextField
              label="Password"
              icon={lockIcon}
              value={password}
              onChange={setPassword}
              error={errors.password}
              inputProps={{
                type: passwordHidden ? 'password' : 'text',
                autoComplete: 'current-password',
                name: 'password',
              }}
              trailing={
                <button
                  type="button"
                  className="qrv-field-trailing"
                  aria-label={passwordHidden ? 'Tampilkan password' : 'Sembunyikan password'}
                  onClick={() => setPasswordHidden((h) => !h)}
                >
                  <Icon svg={passwordHidden ? visibilityIcon : visibilityOffIcon} size={22} />
                </button>
              }
            />
            <button
              type="submit"
              className="qrv-primary-button qrv-login-button"
              disabled={auth.isLoading}
              aria-busy={auth.isLoading}
            >
              {auth.isLoading ? (
                <span className="qrv-login-button-spinner" role="progressbar" aria-label="Sedang masuk" />
              ) : (
                <>
                  <span>Masuk</span>
                  <Icon svg={arrowForwardIcon} size={20} />
                </>
              )}
            </button>
          </form>

          <footer className="qrv-login-footer">
            <div className="qrv-login-divider">
              <span>Support</span>
            </div>
            <HelpLine className="qrv-login-help" />
            <AppVersionLine className="qrv-login-version" />
          </footer>
        </div>
      </ion-content>
    </div>
  );
}
