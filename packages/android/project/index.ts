// Table → Android project: what the command line calls to prepare a client's project.
export {
  androidPlan,
  appIdProblem,
  appLinkHosts,
  defaultAppId,
  type AndroidOptions,
  type AndroidPlan,
} from './android-plan';
export {
  assetLinksText,
  linksFileHost,
  linksFileUrl,
  parseFingerprints,
  readLinksFile,
  siteDomain,
  type ServedAppStatement,
} from './asset-links';
export { keystoreFingerprint, type KeystoreInput } from './keystore-fingerprints';
export { readLauncherPicture } from './launcher-icon';
export {
  metroConfig,
  ProjectFolderError,
  writeAndroidProject,
  type ProjectInput,
} from './write-project';
export { googleServicesProblems } from './google-services';
export { androidLabel, appNameProblem } from './app-name';
