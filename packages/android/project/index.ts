// Table → Android project: what the command line calls to prepare a client's project.
export { androidPlan, defaultAppId, type AndroidOptions, type AndroidPlan } from './android-plan';
export { writeAndroidProject, type ProjectInput } from './write-project';
export { readLauncherPicture } from './launcher-icon';
