import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { t } from '#/core/i18n';
import { log } from '#/core/logger';
import { Screen } from '#/shared/ui/Screen';
import { EmptyState } from '#/shared/ui/States';

/** What the app shows in place of a screen that failed to draw, with a retry. */
export function RecoverScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <Screen scroll={false} testID="recover-screen" contentStyle={{ justifyContent: 'center' }}>
      <EmptyState
        icon="refresh"
        title={t('recover.title')}
        message={t('recover.message')}
        action={{ label: t('recover.retry'), onPress: onRetry, testID: 'recover-retry' }}
        testID="recover-state"
      />
    </Screen>
  );
}

/**
 * Catches a fault while drawing anything below it, logs it and shows the recover screen
 * instead of a blank app; the retry draws the children afresh (remounted, so their state
 * starts over).
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log('Render error: ', error);
    log('Stacktrace: ', info.componentStack ?? '');
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <RecoverScreen onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
