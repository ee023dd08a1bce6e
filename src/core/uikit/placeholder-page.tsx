import css from './placeholder-page.module.css';

/** A page that is not built yet: its title and nothing else. */
export function PlaceholderPage({ title, testId }: { title: string; testId: string }) {
  return (
    <section className={css.page} data-testid={testId}>
      <h1 className="text-title-large">{title}</h1>
    </section>
  );
}
