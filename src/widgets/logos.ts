import type { LogoSource } from './logo_image';
import logo32 from '../../assets/images/logo-32.webp';
import logo60 from '../../assets/images/logo-60.webp';
import logo64 from '../../assets/images/logo-64.webp';
import logo64Png from '../../assets/images/logo-64.png';
import logo96 from '../../assets/images/logo-96.webp';
import logo120 from '../../assets/images/logo-120.webp';
import logo120Png from '../../assets/images/logo-120.png';
import logo180 from '../../assets/images/logo-180.webp';
import logo192 from '../../assets/images/logo-192.webp';
import logo192Png from '../../assets/images/logo-192.png';
import logo288 from '../../assets/images/logo-288.webp';
import logoNoBg36 from '../../assets/images/logo-nobg-36.webp';
import logoNoBg72 from '../../assets/images/logo-nobg-72.webp';
import logoNoBg72Png from '../../assets/images/logo-nobg-72.png';
import logoNoBg108 from '../../assets/images/logo-nobg-108.webp';

// The logo at each size it is shown at (made from logo.png and logo-nobg.png).

/** Splash, 96 px. */
export const splashLogo: LogoSource = { webp: [logo96, logo192, logo288], png: logo192Png };
/** Login brand box, 36 px. */
export const loginLogo: LogoSource = { webp: [logoNoBg36, logoNoBg72, logoNoBg108], png: logoNoBg72Png };
/** Dashboard header, 60 px. */
export const dashboardLogo: LogoSource = { webp: [logo60, logo120, logo180], png: logo120Png };
/** Dashboard's collapsed bar, 32 px. */
export const dashboardBarLogo: LogoSource = { webp: [logo32, logo64, logo96], png: logo64Png };
