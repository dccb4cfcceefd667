// What the ui draws and the touches it gives back.
export * from './app-view';
export * from './home-touches';
export * from './status-bar';
export * from './view-model';
