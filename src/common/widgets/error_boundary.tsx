import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { reportFrameworkError } from '../../crash_hooks';

/** Framework errors end here: reported as fatal, and only the part below is dropped. */
export class FrameworkErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? <View style={styles.fill} testID="framework-error" /> : this.props.children;
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
