// The navigation library can also build navigators and their paths from a static configuration,
// which brings its whole static-configuration module; the app builds its navigators with
// components only. Metro hands the library this module instead in the browser (metro.config.js);
// a static configuration is then refused with this message.
function absent() {
  throw new Error('Static navigation configurations are not part of this app');
}

export const createComponentForStaticNavigation = absent;
export const createComponentForStaticNavigationDeprecated = absent;
export const createPathConfigForStaticNavigation = absent;
export const createScreenFactory = absent;
