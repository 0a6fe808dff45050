import { Component, type ReactNode } from 'react';
import { setPlaygroundStatus } from './playgroundStatus.page.js';

/** A fixture that throws shows its error and says so in the status instead of blanking the page. */
export class FixtureBoundary extends Component<{ name: string; children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { error: String((error as Error)?.message ?? error) };
  }

  override componentDidCatch(error: unknown) {
    setPlaygroundStatus({ fixture: this.props.name, status: 'error', error: String((error as Error)?.message ?? error) });
  }

  override render() {
    return this.state.error === null ? this.props.children : <pre data-testid="fixture-error">{this.state.error}</pre>;
  }
}
