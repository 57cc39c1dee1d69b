// The icons of the login screen and the shared dialogs: the only ones the first
// chunk carries. Re-exported by icons.ts with all the others.
export { default as arrowForwardIcon } from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
export { default as checkCircleIcon } from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
export { default as errorIcon } from '@material-symbols/svg-400/rounded/error.svg?raw';
export { default as helpIcon } from '@material-symbols/svg-400/rounded/help.svg?raw';
export { default as lockIcon } from '@material-symbols/svg-400/rounded/lock.svg?raw';
export { default as medicalServicesIcon } from '@material-symbols/svg-400/rounded/medical_services.svg?raw';
export { default as personIcon } from '@material-symbols/svg-400/rounded/person.svg?raw';
export { default as visibilityIcon } from '@material-symbols/svg-400/rounded/visibility.svg?raw';
export { default as visibilityOffIcon } from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
