export type { ButtonProps } from './Button';
export { Button, ButtonStyle } from './Button';
export type { HeaderProps } from './Header';
export { Header, HeaderStyle } from './Header';
export { Heading } from './Heading';
export { PreviewList } from './PreviewList';
export {
  ROW_ICON_SIZE as PREVIEW_ICON_SIZE,
  ROW_HEIGHT as PREVIEW_ROW_HEIGHT,
  PreviewListItem,
} from './PreviewListItem';
export { Splash, SplashStyle } from './Splash';
