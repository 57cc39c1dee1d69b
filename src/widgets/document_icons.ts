// Icons of the document screens and dialogs, kept apart from icons.ts so each
// area adds its own without touching the others.
export { default as pdfIcon } from '@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw';
export { default as tableChartIcon } from '@material-symbols/svg-400/rounded/table_chart.svg?raw';
export { default as storageIcon } from '@material-symbols/svg-400/rounded/storage.svg?raw';
export { default as openInNewIcon } from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
export { default as warningIcon } from '@material-symbols/svg-400/rounded/warning.svg?raw';
export { default as downloadIcon } from '@material-symbols/svg-400/rounded/download.svg?raw';
export { default as editIcon } from '@material-symbols/svg-400/rounded/edit.svg?raw';
export { default as assignmentTurnedInIcon } from '@material-symbols/svg-400/rounded/assignment_turned_in.svg?raw';
export { default as scheduleIcon } from '@material-symbols/svg-400/rounded/schedule.svg?raw';
export { default as updateIcon } from '@material-symbols/svg-400/rounded/update.svg?raw';
