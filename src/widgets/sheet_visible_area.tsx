import { useBottomSheetInternal } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

/**
 * The part of a draggable sheet that is on screen. The sheet library lays its content out at
 * the height of the highest stop and slides the rest below the screen's edge; inside this
 * area a list ends, and a footer sits, at the sheet's visible bottom at every stop and during a
 * drag, so nothing is hidden below the edge (where focusing it would scroll the whole sheet).
 */
export function SheetVisibleArea({ children }: { children: ReactNode }) {
  const { animatedLayoutState, animatedPosition } = useBottomSheetInternal();
  const visible = useAnimatedStyle(() => {
    const { containerHeight } = animatedLayoutState.get();
    // Not measured yet: the sheet is still below the screen.
    if (containerHeight <= 0) return {};
    return { height: Math.max(0, containerHeight - animatedPosition.get()) };
  });
  return <Animated.View style={[styles.area, visible]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ area: { overflow: 'hidden' } });
