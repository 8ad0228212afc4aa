// The part of react-dom's client entry the web build draws a second root with (react-dom ships no
// types of its own, and react-native-web brings it to the web build).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
