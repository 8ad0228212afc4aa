// React Navigation's frame size in a browser, in place of its own module (the bundler's resolver
// hands this file to every importer of `@react-navigation/elements`' `useFrameSize.js` on the web;
// see metro.config.js). It is the same context, hook and provider with one difference: the
// provider learns the frame from its ResizeObserver's first report, which the browser delivers
// after its own layout and before the paint, instead of asking `getBoundingClientRect` in a layout
// effect. That call forced a layout of the whole newly drawn navigator (its tab bar and first
// screen) inside React's commit, on top of the layout the frame then does anyway. Until the first
// report the frame is the window's, as react-navigation's own first value is.
import type { ReactNode, Ref } from 'react';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import useLatestCallback from 'use-latest-callback';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

interface Frame {
  width: number;
  height: number;
}

interface FrameStore {
  getCurrent: () => Frame;
  subscribe: (listener: () => void) => () => void;
  subscribeThrottled: (listener: () => void) => () => void;
}

// react-navigation keeps its contexts by name on the global object so that every copy of its
// packages shares them; the frame's is taken from there in the same way.
const CONTEXTS = '__react_navigation__elements_contexts';
const FrameContext = (() => {
  const global = globalThis as unknown as Record<string, Map<string, unknown> | undefined>;
  const contexts = (global[CONTEXTS] ??= new Map());
  const known = contexts.get('FrameContext') as React.Context<FrameStore | undefined> | undefined;
  if (known) return known;
  const context = createContext<FrameStore | undefined>(undefined);
  context.displayName = 'FrameContext';
  contexts.set('FrameContext', context);
  return context;
})();

const THROTTLE_MS = 100;

export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const context = useContext(FrameContext);
  if (context == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  const subscribe = throttle ? context.subscribeThrottled : context.subscribe;
  const value = useSyncExternalStoreWithSelector(subscribe, context.getCurrent, context.getCurrent, selector);
  // The frame this render read: a report between the render and the store's own subscription (a
  // passive effect, possibly after the paint) is caught in the layout effect and drawn before the
  // paint.
  const frame = context.getCurrent();
  const [, forceUpdate] = useReducer((count: number) => count + 1, 0);
  const subscription = useRef<(() => void) | null>(null);
  const subscribedBefore = useRef(false);
  useLayoutEffect(() => {
    // Suspense and Activity replay layout effects; the store's subscription covers later changes.
    if (subscribedBefore.current) return;
    const check = () => {
      const next = context.getCurrent();
      if (next !== frame && !Object.is(selector(next), value)) forceUpdate();
    };
    const unsubscribe = subscribe(check);
    subscription.current = unsubscribe;
    check();
    return unsubscribe;
    // Only the first drawing can miss a report.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    subscription.current?.();
    subscription.current = null;
    subscribedBefore.current = true;
    return () => {
      subscribedBefore.current = false;
    };
  }, []);
  return value;
}

export function FrameSizeProvider({
  initialFrame,
  render,
}: {
  initialFrame: Frame;
  render: (props: { ref: Ref<unknown>; onLayout: (event: LayoutChangeEvent) => void }) => ReactNode;
}) {
  const frameRef = useRef<Frame>({ width: initialFrame.width, height: initialFrame.height });
  const listeners = useRef(new Set<() => void>());
  const getCurrent = useLatestCallback(() => frameRef.current);
  const subscribe = useLatestCallback((listener: () => void) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  });
  // At most one report a throttle period, and the last one at its end.
  const subscribeThrottled = useLatestCallback((listener: () => void) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let updated = false;
    let waiting = false;
    const throttled = () => {
      clearTimeout(timer);
      updated = true;
      if (waiting) {
        timer = setTimeout(() => {
          if (updated) {
            updated = false;
            listener();
          }
        }, THROTTLE_MS);
      } else {
        waiting = true;
        setTimeout(() => {
          waiting = false;
        }, THROTTLE_MS);
        updated = false;
        listener();
      }
    };
    const unsubscribe = subscribe(throttled);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  });
  const store = useMemo(
    () => ({ getCurrent, subscribe, subscribeThrottled }),
    [getCurrent, subscribe, subscribeThrottled],
  );
  const onChange = useLatestCallback((frame: Frame) => {
    if (frameRef.current.width === frame.width && frameRef.current.height === frame.height) return;
    frameRef.current = { width: frame.width, height: frame.height };
    listeners.current.forEach((listener) => listener());
  });
  const onLayout = (event: LayoutChangeEvent) => onChange(event.nativeEvent.layout);
  const viewRef = useRef<unknown>(null);
  return (
    <FrameContext.Provider value={store}>
      <FrameSizeListener onChange={onChange} />
      {render({ ref: viewRef, onLayout })}
    </FrameContext.Provider>
  );
}

/** A box over the whole frame whose size the ResizeObserver reports, its first report included. */
function FrameSizeListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [onChange]);
  return <div ref={element} style={LISTENER_STYLE} />;
}

const LISTENER_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;
