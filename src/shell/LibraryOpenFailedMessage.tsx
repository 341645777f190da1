export interface LibraryOpenFailedMessageProps {
  detail: string;
}

/** Shown instead of the app when the notes library could not be upgraded or read. */
export function LibraryOpenFailedMessage({ detail }: LibraryOpenFailedMessageProps) {
  return (
    <div className="full-screen-message" role="alert">
      <p>Quillo could not open your notes library. Nothing in it was changed.</p>
      <p>Không mở được thư viện ghi chú. Dữ liệu vẫn được giữ nguyên.</p>
      <p>{detail}</p>
    </div>
  );
}
