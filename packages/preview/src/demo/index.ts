export { certificate, trustArgument } from './certificates';
export { demoSettings } from './demo-settings';
export { DEMO_HOST, startDemoSite, type DemoSite } from './site';
