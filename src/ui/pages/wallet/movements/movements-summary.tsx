import { observer } from 'mobx-react-lite';
import type { MovementsViewModel } from '../movements-view-model';
import { movementsSummaryLines } from './movements-filters-view-model';
import './movements.css';

/** The summary of the filters in force, for the wallet's header. */
export const MovementsSummary = observer(function MovementsSummary({
  movements,
}: {
  movements: MovementsViewModel;
}) {
  const lines = movementsSummaryLines(movements);
  if (lines.length === 0) return null;
  return (
    <div className="q-movements-summary" aria-live="polite">
      {lines.map((parts) => (
        <span key={parts[0].text}>
          {parts.map((part, index) =>
            part.value ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the parts of a line never move
              <span key={index} className="q-movements-summary__value">
                {part.text}
              </span>
            ) : (
              part.text
            ),
          )}
        </span>
      ))}
    </div>
  );
});
