// Error boundaries that show a fallback instead of a broken message or screen.
import type { ComponentType, ReactNode } from 'react';
import { Component } from 'react';

import { MessageFallback, ScreenFallback } from './BoundaryFallbacks';

export interface ErrorBoundaryProps {
  /** Drawn in place of the children after one of them threw; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
  /** Told of every error caught, for the debug console. */
  onError?: (error: unknown) => void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

const warn = (error: unknown) =>
  console.warn(`A view could not be drawn: ${error instanceof Error ? error.message : String(error)}`);

/**
 * Keeps a drawing error inside the part of the tree that caused it. Without it React unmounts the
 * whole app, and a stored record that throws would blank it again on every launch.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    (this.props.onError ?? warn)(error);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

export const MESSAGE_FALLBACK_TEXT = 'This message cannot be shown';
export const SCREEN_FALLBACK_TEXT = 'Something went wrong on this screen.';

/** The small neutral line that takes the place of a message that cannot be drawn. */
export function MessageBoundary({ children }: { children?: ReactNode }) {
  return (
    <ErrorBoundary fallback={() => <MessageFallback text={MESSAGE_FALLBACK_TEXT} />}>
      {children}
    </ErrorBoundary>
  );
}

/** A screen that threw: a notice and Retry, which draws it again from the same store. */
export function ScreenBoundary({ children }: { children?: ReactNode }) {
  return (
    <ErrorBoundary fallback={(retry) => <ScreenFallback text={SCREEN_FALLBACK_TEXT} retry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}

/** A screen component inside its own boundary; made once per screen, at module level. */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ScreenBoundary>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${Screen.displayName ?? Screen.name})`;
  return Bounded;
}
