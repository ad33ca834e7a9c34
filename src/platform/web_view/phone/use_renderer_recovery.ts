import { useEffect, useRef, useState } from 'react';

import { RecreationBudget, whenActive } from './renderer_recovery';

interface NativeView {
  key: number;
  source: { uri: string };
}

/**
 * Android can kill a web view's renderer (low memory, a crash, a WebView update); the view is
 * then dead for good. A new one, on a new key, opens the page the dead one showed, once the app
 * is in front again. Past the budget `onGiveUp` runs and the view stays dead.
 */
export function useRendererRecovery(initialUrl: string, onGiveUp: () => void) {
  const [view, setView] = useState<NativeView>(() => ({ key: 0, source: { uri: initialUrl } }));
  const [budget] = useState(() => new RecreationBudget());
  const dead = useRef(false);
  const cancelPending = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelPending.current?.(), []);

  const onRenderProcessGone = (lastUrl: string | null) => {
    dead.current = true;
    cancelPending.current?.();
    cancelPending.current = null;
    if (!budget.take(Date.now())) return onGiveUp();
    cancelPending.current = whenActive(() => {
      cancelPending.current = null;
      dead.current = false;
      setView((old) => ({ key: old.key + 1, source: { uri: lastUrl ?? old.source.uri } }));
    });
  };

  return { ...view, isDead: () => dead.current, onRenderProcessGone };
}
