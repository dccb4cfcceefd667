/** The light theme's colours and sizes for the parts that the view models leave to the platform. */
export const theme = {
  textColor: '#1d1b20',
  hintColor: '#49454f',
  primaryColor: '#6750a4',
  dialogColor: '#ece6f0',
  scrimColor: 'rgba(0, 0, 0, 0.54)',
  snackBarColor: '#322f35',
  snackBarTextColor: '#f5eff7',
  toolbarHeight: 56,
  bottomBarHeight: 56,
  drawerWidth: 304,
  /** The account-style drawer header's height below the status bar. */
  drawerHeaderHeight: 160,
  shadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  /** A bar at the bottom casts its shadow up, onto what is above it. */
  raisedBottomShadow: '0px -2px 4px rgba(0, 0, 0, 0.2)',
} as const;
