import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../../platform/log/debugLog';
import { AppErrorView } from './AppErrorView';

interface Props {
  children?: ReactNode;
  onBack?: () => void;
}

interface State {
  failed: boolean;
}

/** Shows `AppErrorView` in place of the views inside it when one throws; the rest of the screen keeps working. */
export class ViewErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`view build failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return <AppErrorView {...(this.props.onBack ? { onBack: this.props.onBack } : {})} />;
    return this.props.children;
  }
}
