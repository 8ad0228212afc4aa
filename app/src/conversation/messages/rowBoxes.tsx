// The plain boxes a message row is made of (a platform draws them lighter; see the theme's).
export { box, line } from '../../theme/plainBoxes';
