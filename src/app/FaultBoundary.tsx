import { Component, type ErrorInfo, type ReactNode } from 'react';

import { appLog } from '../service/log';
import { ScreenLoadFailed } from './ScreenLoadFailed';

export const SCREEN_FAULT = 'หน้านี้ขัดข้อง / This screen ran into a problem';
export const APP_FAULT = 'แอปขัดข้อง / The app ran into a problem';

type FaultBoundaryProps = {
  /** What the log names: a screen's route, or the app. */
  where: string;
  message: string;
  children: ReactNode;
};

/**
 * A fault while drawing stays where it happened: in place of what it holds
 * the boundary shows a short message with a retry, and logs the fault once,
 * while everything outside it (the tab bar, the other tabs' screens and their
 * timers) goes on. The retry draws its content afresh.
 */
export class FaultBoundary extends Component<FaultBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    appLog.error(
      `${this.props.where} stopped with a fault:`,
      error instanceof Error ? error.message : String(error),
      info.componentStack ?? '',
    );
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenLoadFailed message={this.props.message} onRetry={this.retry} />;
  }
}
