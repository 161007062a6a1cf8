import { ionicon } from '../../icons';
import { EmptyPage } from '../../widgets/empty/empty-page';

const failureText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : 'Si è verificato un errore';

export type LoadErrorPageProps = {
  /** What the failed load threw: the server's text is shown. */
  error: unknown;
  /** A code point of the app's icon font. */
  icon: number;
  onRetry: () => void;
};

/** A wallet list whose load failed: not an empty list, it says so and offers to ask again. */
export function LoadErrorPage({ error, icon, onRetry }: LoadErrorPageProps) {
  return (
    <EmptyPage
      title="Errore"
      subtitle={failureText(error)}
      icon={ionicon(icon)}
      buttonText="Riprova"
      onTap={onRetry}
    />
  );
}
