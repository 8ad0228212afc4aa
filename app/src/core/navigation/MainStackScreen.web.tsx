import './chunkLoader';

import { lazy, Suspense } from 'react';

// In a browser the signed-in side (inbox, conversation, reviews, settings and their libraries) is a
// chunk of its own, fetched when a token first shows it, so the login screen loads without it.
const LazyMainStack = lazy(() => import('./MainStack').then(({ MainStack }) => ({ default: MainStack })));

export function MainStackScreen() {
  return (
    <Suspense fallback={null}>
      <LazyMainStack />
    </Suspense>
  );
}
