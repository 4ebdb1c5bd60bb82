import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { openInBrowser } from './video_links';

/** The inline player's panels (loading, error) are this high. */
export const PANEL_HEIGHT = 250;

/**
 * A player's attempts: `attempt` keys the current one (a new key, a new player), `error` is what
 * made it fail, `retry` starts the next.
 */
export function usePlayerAttempts(): {
  readonly attempt: number;
  readonly error: string | null;
  readonly fail: (message: string) => void;
  readonly retry: () => void;
} {
  const [attempt, setAttempt] = useState(0);
  const [error, setError] = useState<string | null>(null);
  return {
    attempt,
    error,
    fail: setError,
    retry: () => {
      setError(null);
      setAttempt((n) => n + 1);
    },
  };
}

/** A player that failed: the error, Retry, and the address in the browser. */
export function ErrorPanel({ message, videoUrl, onRetry }: { readonly message: string; readonly videoUrl: string; readonly onRetry: () => void }) {
  return (
    <View style={styles.panel} testID="video-error">
      <MaterialIcons name="error" size={40} color="#FFFFFF" />
      <Text style={styles.errorText}>{`Error: ${message}`}</Text>
      <View style={styles.errorActions}>
        <Button mode="contained" icon="refresh" onPress={onRetry} testID="video-retry">
          Retry
        </Button>
        <Button mode="contained" icon="open-in-new" onPress={() => void openInBrowser(videoUrl)} testID="video-open-browser">
          Open in Browser
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: PANEL_HEIGHT, borderRadius: 8, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16, backgroundColor: '#212121' },
  errorText: { color: '#FFFFFF', textAlign: 'center' },
  errorActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
});
