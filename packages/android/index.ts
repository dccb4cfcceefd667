export { registerPorticoApp } from './src/app/register';
export type { ClientBuild } from './src/app/client-build';
