/*
 * Draws the form that edits the wallet's movement filters, one section for each date or select
 * group of the view model. Every pick goes to the model, which replaces its `edited` list, and the
 * observer component redraws from that list. The two fixed buttons pass copies of the groups to
 * `onApply`. The page itself sends no query and does not close itself.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../../../config/theme';
import type { DateFilters, Filters, FiltersGroup } from '../../../../models/filters';
import { MainAppBar } from '../../../widgets/app-bar/main-app-bar';
import { ButtonWidget } from '../../../widgets/buttons/button-widget';
import { QDatePicker } from '../../../widgets/inputs/q-date-picker';
import { QPicker } from '../../../widgets/inputs/q-picker';
import { MovementsFiltersViewModel } from './movements-filters-view-model';
import './movements.css';

export type MovementsFiltersPageProps = {
  /** The filters in force; the page edits copies of them. */
  groups: readonly FiltersGroup[];
  /** Gets the groups to apply; the caller closes the page. */
  onApply: (groups: FiltersGroup[]) => void;
  /**
   * When given, this model is used as it is and `groups` is not read.
   */
  model?: MovementsFiltersViewModel;
};

/**
 * Compared by id because the model puts a new object in place of a member on each change and keeps
 * only its id.
 */
const sameMember = (a: Filters, b: Filters) => a.id === b.id;

/** The period, the kind and the state of the movements listed in the wallet. */
export const MovementsFiltersPage = observer(function MovementsFiltersPage({
  groups,
  onApply,
  model: given,
}: MovementsFiltersPageProps) {
  // Built once per mount, so edits survive redraws; a later change of `groups` or `model` has no
  // effect on an open page.
  const [model] = useState(() => given ?? new MovementsFiltersViewModel(groups));

  const periodBlock = (group: FiltersGroup) => {
    const members = group.filters as DateFilters[];
    return (
      <section key={group.id} className="q-movements-filters__block" aria-label={group.label}>
        <h2 className="q-movements-filters__title">{group.label.toUpperCase()}</h2>
        <div className="q-movements-filters__dates">
          {([0, 1] as const).map((index) => {
            // The position carries the meaning: member 0 is the start and member 1 the end, and
            // the same index goes to `dateBounds` and `pickDate`.
            const member = members[index];
            if (!member) return null;
            // Worked out on each draw, since the end field depends on the start: once 10 November
            // is picked there, the end field offers days from 10 November on.
            const bounds = model.dateBounds(index);
            return (
              <QDatePicker
                key={member.id}
                label={member.label}
                selectedDate={member.selectedValue}
                firstDate={bounds.firstDate}
                initialDate={bounds.initialDate}
                lastDate={bounds.lastDate}
                onDateSelected={(date) => model.pickDate(index, date)}
              />
            );
          })}
        </div>
      </section>
    );
  };

  const choiceBlock = (group: FiltersGroup) => {
    const members = group.filters as Filters[];
    let value: Filters | undefined;
    // The reason is looked up in the group passed in, the status in the model's own `edited`; both
    // see the current choice because `group` comes from that list too.
    if (group.name === 'REASON') value = model.getSelectedReason(group);
    else if (group.name === 'STATUS') value = model.getSelectedStatus();
    return (
      <section key={group.id} className="q-movements-filters__block" aria-label={group.label}>
        <h2 className="q-movements-filters__title">{group.label.toUpperCase()}</h2>
        <QPicker<Filters>
          items={members}
          value={value ?? null}
          itemAsString={(item) => item?.label ?? ''}
          isEqual={sameMember}
          ariaLabel={group.label}
          onChanged={(item) => model.choose(group, item ?? undefined)}
        />
      </section>
    );
  };

  return (
    <>
      <MainAppBar title="Movimenti" showBack showNotifications={false} showAction={false} />
      <IonContent className="q-movements-filters">
        {model.edited.map((group) => {
          // A group of another type draws nothing but stays in `edited`, so it is still handed
          // back with the rest.
          if (group.type === 'date') return periodBlock(group);
          if (group.type === 'select') return choiceBlock(group);
          return null;
        })}
        <div className="q-movements-filters__room" />
        <div slot="fixed" className="q-movements-filters__buttons">
          <ButtonWidget
            text="Cancella filtri"
            color={AppTheme.grayButtons}
            textColor={AppTheme.white}
            width={Number.POSITIVE_INFINITY}
            onTap={() => onApply(model.resetFilters())}
          />
          <ButtonWidget
            text="Conferma"
            width={Number.POSITIVE_INFINITY}
            onTap={() => onApply(model.confirmed())}
          />
        </div>
      </IonContent>
    </>
  );
});
