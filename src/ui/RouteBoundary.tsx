import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

/** Turns a drawing fault of one screen into that screen's empty page instead of a dead app. */
export class RouteBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    // nothing is logged: a reply may carry personal data
  }

  render() {
    return this.state.failed ? <View style={{ flex: 1, backgroundColor: '#fff' }} testID="empty-page" /> : this.props.children;
  }
}
