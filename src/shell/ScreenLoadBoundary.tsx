import { Component, type ReactNode } from 'react';
import { useAppSelector } from '../core/hooks';

function LoadFailedMessage() {
  const language = useAppSelector((state) => state.language.language);
  return (
    <div className="screen-load-failed" role="alert">
      <p>{language.LOAD_FAILED}</p>
      {/* A module that failed to load stays failed for the page, so a retry starts it again. */}
      <button type="button" className="screen-load-retry" onClick={() => window.location.reload()}>
        {language.RETRY}
      </button>
    </div>
  );
}

/** A screen whose code could not be loaded (offline, say) says so, with a retry. */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <LoadFailedMessage /> : this.props.children;
  }
}
