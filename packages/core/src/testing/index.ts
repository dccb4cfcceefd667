// Recording fakes of every platform kind, a virtual clock and a home screen on them, for tests.
export * from './fake-document';
export * from './fake-platform';
export * from './fake-web-view';
export * from './flag-readings';
export * from './home-fixture';
export * from './page-file-reader';
export * from './virtual-clock';
