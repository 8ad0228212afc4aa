// The Keffin logo image of the login screen.
import { Image, StyleSheet } from 'react-native';

import logo from '../../assets/images/keffin-logo.png';

/** The product logo, shown at once (no fade-in). */
export function KeffinIcon() {
  return (
    <Image
      source={logo}
      style={KeffinIconStyle.logo}
      fadeDuration={0}
      role="img"
      aria-label="Keffin"
      resizeMode="contain"
    />
  );
}

export const KeffinIconStyle = StyleSheet.create({
  logo: {
    width: 163.5,
    height: 46,
    marginBottom: 50,
  },
});
