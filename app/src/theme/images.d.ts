// The bundler turns an imported picture into an image source (an asset id on the phone, an
// address on the web).
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
