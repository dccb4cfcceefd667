// Free routines that hosts and tools use as the app does.
export * from './base64';
export * from './colors';
export * from './custom-commands';
export * from './deeplink-to-url';
export * from './domains';
export * from './download-blob';
export * from './file-names';
export * from './format-error';
export * from './intent-uri';
export * from './join-bytes';
export * from './notifications';
export * from './permissions';
export * from './push-token';
export * from './text-form';
export * from './uri';
export * from './user-activation';
export * from './user-info';
