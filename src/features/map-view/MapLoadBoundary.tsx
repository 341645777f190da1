import { Component, type ReactNode } from 'react';

interface Props {
  /** Drawn instead of the map when its code could not be loaded or failed. */
  fallback: ReactNode;
  children: ReactNode;
}

/** A map that fails leaves a plain surface behind; the controls around it keep working. */
export class MapLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('The map could not be shown', error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
