import {
  BottomSheetBackdrop,
  BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetFooterProps,
} from '@gorhom/bottom-sheet';
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../theme/use_app_theme';
import { focusables, trapFocus } from './focus_trap';
import { useHoldUpdateCard } from './update_hold';

type Phase = 'closed' | 'open' | 'closing';

export interface Sheet<T> {
  ref: React.RefObject<BottomSheetModal | null>;
  /** What the sheet shows, with a key that is new at each opening; null while closed. */
  item: (T & { key: number }) | null;
  open(value: T): void;
  close(): void;
  /** Wiring for ModalSheet: the sheet has started to go down. */
  onClosing(): void;
  /** Wiring for ModalSheet: the sheet is down. */
  onDismiss(): void;
}

/**
 * One modal sheet's life: opening, closing, and an opening asked for while the last one is
 * still closing, which the sheet library would drop: it waits and opens once the sheet is down.
 */
export function useSheet<T extends object>(): Sheet<T> {
  const ref = useRef<BottomSheetModal>(null);
  const [item, setItem] = useState<(T & { key: number }) | null>(null);
  const phase = useRef<Phase>('closed');
  const pending = useRef<T | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const refocus = useRef<HTMLElement | null>(null);
  // The opener's ancestors, for when the sheet's own action removes the opener (a collected
  // instalment loses its "Collect" button): focus then goes to the nearest control beside it.
  const around = useRef<HTMLElement[]>([]);

  const open = useCallback((value: T) => {
    if (phase.current === 'closing') {
      pending.current = value;
      return;
    }
    if (phase.current === 'open') return;
    phase.current = 'open';
    if (Platform.OS === 'web' && opener.current === null) {
      opener.current = document.activeElement as HTMLElement | null;
      around.current = [];
      for (let el = opener.current?.parentElement; el; el = el.parentElement)
        around.current.push(el);
    }
    setItem({ ...value, key: Date.now() });
    requestAnimationFrame(() => ref.current?.present());
  }, []);

  const onClosing = useCallback(() => {
    if (phase.current === 'open') phase.current = 'closing';
  }, []);

  const close = useCallback(() => {
    if (phase.current !== 'open') return;
    phase.current = 'closing';
    ref.current?.dismiss();
  }, []);

  const onDismiss = useCallback(() => {
    phase.current = 'closed';
    const next = pending.current;
    pending.current = null;
    if (next) {
      open(next);
      return;
    }
    refocus.current = opener.current;
    opener.current = null;
    setItem(null);
  }, [open]);

  // Focus goes back to the control that opened the sheet, not to the page's body; after the
  // sheet's focus trap has let go, which happens in the same commit.
  useEffect(() => {
    if (item !== null) return;
    const back = refocus.current;
    refocus.current = null;
    if (back === null) return;
    if (back.isConnected) {
      back.focus();
      return;
    }
    const near = around.current.find((el) => el.isConnected && focusables(el).length > 0);
    around.current = [];
    if (near) focusables(near)[0].focus();
  }, [item]);

  return { ref, item, open, close, onClosing, onDismiss };
}

/**
 * A modal bottom sheet that behaves as a dialog: named, focus kept inside it on the web,
 * closed by Escape, the backdrop, the browser's Back and Android's back button.
 */
export function ModalSheet<T extends object>({
  sheet,
  label,
  snapPoints,
  initialIndex,
  footer,
  children,
}: {
  sheet: Sheet<T>;
  /** The sheet's accessible name. */
  label: string;
  snapPoints: string[];
  initialIndex: number;
  footer?: (props: BottomSheetFooterProps) => ReactNode;
  children: ReactNode;
}) {
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { ref, item, close, onClosing, onDismiss } = sheet;
  const open = item !== null;
  const frame = useRef<View>(null);

  // Any back action while the sheet is up closes the sheet and stays on the screen.
  usePreventRemove(open, () => close());
  useHoldUpdateCard(open);
  useEffect(() => {
    if (!open || Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [open, close]);
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    // The dialog is the library's content box, which holds both the body and the footer.
    const dialog = () => {
      const el = (frame.current as unknown as HTMLElement | null)?.parentElement ?? null;
      if (el && el.getAttribute('role') !== 'dialog') {
        el.setAttribute('role', 'dialog');
        el.setAttribute('aria-modal', 'true');
        el.setAttribute('aria-label', label);
        el.setAttribute('tabindex', '-1');
      }
      return el;
    };
    return trapFocus(dialog, close);
  }, [open, close, label]);

  const backdrop = useCallback(
    (p: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...p} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );
  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={onDismiss}
      onAnimate={(_from, to) => {
        if (to === -1) onClosing();
      }}
      backdropComponent={backdrop}
      footerComponent={footer}
      enableDynamicSizing={false}
      snapPoints={snapPoints}
      index={initialIndex}
      topInset={insets.top}
      bottomInset={insets.bottom}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      // Edge to edge, adjustResize no longer shrinks the window, and in that mode the sheet
      // skips its own lift: the note and "Record Collection" stayed under the keyboard.
      android_keyboardInputMode="adjustPan"
      handleComponent={null}
      // The library's own container is a slider holding the whole form; the frame below is
      // the dialog, and TalkBack walks its controls one by one.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null as unknown as string}
      // The library's own background is a second unlabelled slider; a plain one is drawn.
      backgroundComponent={({ style }) => (
        <View style={[style, styles.background, { backgroundColor: app.sheet }]} />
      )}
    >
      <View ref={frame} style={styles.frame}>
        {children}
      </View>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  background: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
