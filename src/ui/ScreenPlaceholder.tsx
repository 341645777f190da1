/** Stands in for a screen that is not built yet. */
export function ScreenPlaceholder({ name }: { name: string }) {
  return (
    <section className="screen-placeholder" aria-label={name}>
      <p>{name}</p>
    </section>
  );
}
