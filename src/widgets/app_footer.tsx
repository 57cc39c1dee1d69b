/*
 * Shared footer pieces: a version line and a help line linking to the admin contact. The typeof
 * test on __APP_VERSION__ keeps an undeclared build constant from throwing, so the version then
 * reads v0.0.0.
 */
import { helpContact } from '../util/help_contact';
import { Icon } from './icon';
import { helpIcon } from './login_icons';

// The closing lines the login, dashboard and profile share: the help hint and
// the version of this build.

export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

export type AppVersionLineProps = { readonly className: string };

export function AppVersionLine({ className }: AppVersionLineProps) {
  return <p className={className}>v{APP_VERSION} • QRV Mobile App</p>;
}

export type HelpLineProps = { readonly className: string; readonly iconColor?: string };

export function HelpLine({ className, iconColor }: HelpLineProps) {
  // Without iconColor no color prop reaches Icon, which then takes the text colour around it.
  return (
    <p className={className}>
      <Icon svg={helpIcon} size={18} {...(iconColor === undefined ? {} : { color: iconColor })} />
      <span>
        Butuh bantuan?{' '}
        <a className="qrv-help-link" href={helpContact().href}>
          Hubungi admin
        </a>
      </span>
    </p>
  );
}
