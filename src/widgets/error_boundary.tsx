import { Component, type ContextType, type ReactNode } from 'react';
import { AppContext } from '../app/app_context';
import { tr } from '../core/i18n';

/** Keeps a failing page from blanking the app: shows a short notice with a way to start again. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  static override contextType = AppContext;
  declare context: ContextType<typeof AppContext>;
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.log('uiError=' + String(error));
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-error" role="alert">
        <p>{tr('Что-то пошло не так.')}</p>
        <button type="button" onClick={() => this.context?.platform.app.reload()}>
          ↻
        </button>
      </div>
    );
  }
}
