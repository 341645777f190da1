/**
 * A fixed full-screen alert in English, without props or state.
 */
export function AlreadyOpenMessage() {
  return (
    <div className="full-screen-message" role="alert">
      Quillo is already open in another tab.
    </div>
  );
}
