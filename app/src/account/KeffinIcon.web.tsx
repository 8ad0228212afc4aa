// The Keffin logo image of the login screen, in a browser: a plain picture element, scaled into its
// box as `contain` scales it. react-native-web's Image (its loader, its layered box and their style
// sheets) would otherwise be evaluated for the first screen for this one fixed picture.
import type { ImageURISource } from 'react-native';

import logo from '../../assets/images/keffin-logo.png';

// The bundler gives a browser build's picture as its address and size.
const { uri } = logo as ImageURISource;

/** The product logo, shown at once (no fade-in). */
export function KeffinIcon() {
  return <img src={uri} alt="Keffin" draggable={false} style={KEFFIN_ICON_STYLE} />;
}

// As on the phone; a flex item of the form's column that keeps its size.
const KEFFIN_ICON_STYLE = {
  width: 163.5,
  height: 46,
  marginBottom: 50,
  flexShrink: 0,
  objectFit: 'contain',
} as const;
