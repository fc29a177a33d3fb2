export { AppMark, MARK, type AppMarkProps } from './app_mark';
export { BarAction, type BarActionProps } from './bar_action';
export { CONTENT_MAX_WIDTH, ScreenFrame, type ScreenFrameProps } from './screen_frame';
export { Menu, type MenuItemProps, type MenuProps } from './menu';
export { menuMove, menuPlace } from './menu_layer';
