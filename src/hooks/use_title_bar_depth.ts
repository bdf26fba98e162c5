import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The title bar lies flat at rest and gets its depth once content scrolls under it. */
export function useTitleBarDepth() {
  const navigation = useNavigation();
  const raised = useRef(false);
  return useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = e.nativeEvent.contentOffset.y > 0;
      if (next === raised.current) return;
      raised.current = next;
      navigation.setOptions({ headerShadowVisible: next });
    },
    [navigation],
  );
}
