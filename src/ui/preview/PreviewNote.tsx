/** A centred line in the body: loading, a failure, or why there is nothing to show. */
export function PreviewNote({ text, role }: { text: string; role?: 'status' | 'alert' }) {
  return (
    <div className="preview-note" role={role}>
      {text}
    </div>
  );
}
