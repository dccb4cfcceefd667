// The command line's library face: what the preview uses instead of calling commands.
export { clientPictureFaults } from './assets/client-pictures';
export { loadCheckedTable, type CommandIo } from './table-file';
