// The app: its entry routine and runtime, its screens, and the rules of the home screen that
// hosts and tools apply as the app does.
export * from './app-runtime';
export * from './build-config';
export * from './main';
export * from './routes';
export { HomeScreen, HomeScreenState } from '../home/home-screen-state';
export { buildWebViewOptions } from '../home/web-view-options';
export {
  navigationRoute,
  type NavigationRoute,
  policyDomains,
  type PolicyTable,
  windowRoute,
} from '../home/content/navigation-policy';
export { bottomBarItems } from '../home/frame/bottom-nav';
export { drawerItems } from '../home/frame/drawer';
export { handleNavItemAction, type NavItem } from '../home/frame/nav-items';
export { pageRuleLists, type PageRuleList } from '../home/frame/visibility-rules';
export { splashView } from '../splash/splash-screen';
