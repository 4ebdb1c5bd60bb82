import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

/** The home screen's own short notices (the locked-card message), apart from the app-wide snackbar. */
export interface HomeMessages {
  showNotice(text: string): void;
}

const HomeMessagesContext = createContext<HomeMessages | null>(null);

/** The nearest notice host; null outside the home screen. */
export function useHomeMessages(): HomeMessages | null {
  return useContext(HomeMessagesContext);
}

export const NOTICE_DURATION_MS = 3000;
const ORANGE = '#FF9800';

/** Shows one orange notice at a time at the bottom of its children, each for 3 seconds. */
export function HomeMessageHost({ children }: { readonly children: ReactNode }) {
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);
  const counter = useRef(0);
  const showNotice = useCallback((text: string) => {
    counter.current += 1;
    setNotice({ id: counter.current, text });
  }, []);
  const messages = useMemo(() => ({ showNotice }), [showNotice]);
  return (
    <HomeMessagesContext.Provider value={messages}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={notice?.id ?? 0}
          visible={notice !== null}
          onDismiss={() => setNotice(null)}
          duration={NOTICE_DURATION_MS}
          style={styles.notice}
        >
          <Text style={styles.text} testID="home-notice">
            {notice?.text ?? ''}
          </Text>
        </Snackbar>
      </View>
    </HomeMessagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { backgroundColor: ORANGE },
  text: { color: '#FFFFFF' },
});
