// The lock's icons, in its own chunk.
export { default as backspaceIcon } from '@material-symbols/svg-400/rounded/backspace.svg?raw';
export { default as fingerprintIcon } from '@material-symbols/svg-400/rounded/fingerprint.svg?raw';
export { lockIcon } from '../../widgets/login_icons';
