// The page bridge: its page script, its protocol and the app's receiver.
export * from './bridge-protocol';
export * from './bridge-receiver';
export * from './page-bridge-script';
