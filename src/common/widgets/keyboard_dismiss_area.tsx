import { useEffect, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput, View, type GestureResponderEvent } from 'react-native';

function isTextField(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  return (
    tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (element as HTMLElement).isContentEditable
  );
}

/** A touch outside every text field closes the keyboard; the touch itself still goes on to its target. */
export function KeyboardDismissArea({ children }: { readonly children: ReactNode }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const active = document.activeElement;
      const target = event.target instanceof Element ? event.target : null;
      if (isTextField(active) && !(target && (isTextField(target) || target.closest('input, textarea')))) {
        (active as HTMLElement).blur();
      }
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);

  const onCapture = (event: GestureResponderEvent): boolean => {
    const focused = TextInput.State.currentlyFocusedInput();
    // A tap on the focused field itself keeps it; every other touch closes the keyboard.
    if (focused && (event.target as unknown) !== focused) Keyboard.dismiss();
    return false;
  };

  return (
    <View
      style={styles.fill}
      testID="keyboard-dismiss-area"
      onStartShouldSetResponderCapture={Platform.OS === 'web' ? undefined : onCapture}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
