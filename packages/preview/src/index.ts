// The preview's faces for other packages: the engine is `@portico/preview/engine`.
export { RealClock } from './platform/real-clock';
export { startFrameDrawer, type FrameDrawer } from './host/frame-drawer';
export { loopbackFetch, routeLoopback } from './platform/loopback-fetch';
