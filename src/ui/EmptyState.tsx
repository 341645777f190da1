import './EmptyState.css';

/** One friendly line where a list has nothing to show. */
export function EmptyState({
  text,
  topInset = 0,
}: {
  text: string | undefined;
  topInset?: number;
}) {
  return (
    <p className="empty-state" role="status" style={{ paddingTop: 48 + topInset }}>
      {text}
    </p>
  );
}
