import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import type { UseKeyboardInset } from './keyboard.types';

// Drawn edge to edge, the window no longer shrinks for the keyboard, so the web view would
// keep a focused field underneath it. The height reported is above the navigation bar, which
// the page already keeps clear of.
export const useKeyboardInset = (() => {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setInset(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}) satisfies UseKeyboardInset;
