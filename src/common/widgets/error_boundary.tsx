import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reportFrameworkError } from '../../crash_hooks';
import { router } from '../../routes/app_router';

/**
 * Framework errors end here: reported as fatal, and only the part below is replaced, by a short
 * message and a way back home (so a page that cannot be drawn never leaves a blank screen).
 */
export class FrameworkErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack ?? undefined);
  }

  private readonly goHome = (): void => {
    this.setState({ failed: false });
    router.goNamed('home');
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Plain views: the theme may be what failed.
    return (
      <View style={styles.fill} testID="framework-error">
        <Text style={styles.title}>Something went wrong!</Text>
        <Text style={styles.text}>This page could not be shown.</Text>
        <Pressable accessibilityRole="button" onPress={this.goHome} style={styles.button}>
          <Text style={styles.buttonText}>Back to Home</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: '600', color: '#1f1f1f', marginBottom: 8 },
  text: { fontSize: 16, color: '#444444', marginBottom: 16, textAlign: 'center' },
  button: { backgroundColor: '#6750a4', borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
