import { action, makeObservable, observableRef } from 'mobx';
import { DateFilters, Filters, FiltersGroup } from '../../../../models/filters';
import { logger } from '../../../../utils/logger';
import { getFormattedDate } from '../../../../utils/utils';
import { startOfDay } from '../../../widgets/inputs/picker-dates';
import { type MovementsViewModel, movementFilterGroups } from '../movements-view-model';

type Member = Filters | DateFilters;

/** The group with other members, under the same id. */
function regroup(group: FiltersGroup, members: Member[]): FiltersGroup {
  const { type, name, label } = group;
  const filters = members as Filters[] | DateFilters[];
  return Object.assign(new FiltersGroup({ type, name, label, filters }), { id: group.id });
}

const membersOf = (group: FiltersGroup): Member[] => group.filters as Member[];

function withSelected(member: Filters, selected: boolean): Filters {
  return Object.assign(new Filters(member.label, member.action, selected), { id: member.id });
}

function withValue(member: DateFilters, value: Date | undefined): DateFilters {
  const copy = new DateFilters(member.label, { selectedValue: value, firstDate: member.firstDate });
  return Object.assign(copy, { id: member.id });
}

const copyMember = (member: Member): Member =>
  member instanceof DateFilters
    ? withValue(member, member.selectedValue && new Date(member.selectedValue))
    : withSelected(member, member.selected);

/** Copies of the groups and of every member, with their ids: editing them leaves the originals as they were. */
export function copyFilterGroups(groups: readonly FiltersGroup[]): FiltersGroup[] {
  return groups.map((group) => regroup(group, membersOf(group).map(copyMember)));
}

/** What a date field of the period offers: its first and last day and the day it opens on. */
export type DateBounds = { firstDate?: Date; initialDate: Date; lastDate: Date };

type FiltersDeps = { now?: () => Date };

/**
 * The movement filters while the page is open. The page works on copies of the groups it was given: only
 * "Conferma" and "Cancella filtri" hand groups back, so leaving by the back arrow changes nothing.
 */
export class MovementsFiltersViewModel {
  edited: FiltersGroup[];
  private readonly pristine: FiltersGroup[];
  private readonly now: () => Date;

  constructor(groups?: readonly FiltersGroup[], deps: FiltersDeps = {}) {
    this.now = deps.now ?? (() => new Date());
    this.pristine = movementFilterGroups(this.now());
    this.edited = copyFilterGroups(groups ?? this.pristine);
    makeObservable(this, {
      edited: observableRef,
      resetFilters: action,
      saveFilters: action,
    });
  }

  /** Nothing chosen; the groups to hand back, apart from those the page keeps editing. */
  resetFilters(): FiltersGroup[] {
    this.edited = copyFilterGroups(this.pristine);
    return copyFilterGroups(this.pristine);
  }

  /** Puts `member` in place of the member with its id, in a new list so that the page redraws. */
  saveFilters(member: Member): FiltersGroup[] {
    this.edited = this.edited.map((group) =>
      regroup(
        group,
        membersOf(group).map((item) => (item.id === member.id ? member : item)),
      ),
    );
    return this.edited;
  }

  /** The groups as they are now, for "Conferma"; the page's own list stays its own. */
  confirmed(): FiltersGroup[] {
    return copyFilterGroups(this.edited);
  }

  getSelectedReason(group: FiltersGroup): Filters | undefined {
    const chosen = (group.filters as Filters[]).find((filter) => filter.selected);
    if (chosen) logger.log('selectedFilter>>', JSON.stringify(chosen.toJson()));
    return chosen;
  }

  getSelectedStatus(): Filters | undefined {
    const group = this.edited.find((item) => item.type === 'select' && item.name === 'STATUS');
    return (group?.filters as Filters[] | undefined)?.find((filter) => filter.selected);
  }

  /** One member of `group` chosen, the others not; none when `member` is undefined. */
  choose(group: FiltersGroup, member: Filters | undefined): void {
    if (member) logger.log('onChanged', String(member.action));
    for (const item of group.filters as Filters[]) {
      const selected = member !== undefined && item.id === member.id;
      if (item.selected !== selected) this.saveFilters(withSelected(item, selected));
    }
  }

  /** The period's two fields: "Dal" (0) and "Al" (1). */
  dates(): [DateFilters | undefined, DateFilters | undefined] {
    const group = this.edited.find((item) => item.type === 'date');
    const [from, to] = (group?.filters ?? []) as DateFilters[];
    return [from, to];
  }

  /**
   * Both fields end today. "Dal" reaches back to its own floor; "Al" starts at the "Dal" date when one is
   * chosen, else at that same floor, so a past period can be closed without a start.
   */
  dateBounds(index: 0 | 1): DateBounds {
    const today = startOfDay(this.now());
    const [from] = this.dates();
    if (index === 0) return { firstDate: from?.firstDate, initialDate: today, lastDate: today };
    const start = from?.selectedValue;
    return { firstDate: start ?? from?.firstDate, initialDate: start ?? today, lastDate: today };
  }

  /** A picked day; a "Dal" after the "Al" already chosen clears "Al", or the period would hold nothing. */
  pickDate(index: 0 | 1, date: Date): void {
    logger.log(String(date));
    const [from, to] = this.dates();
    const field = index === 0 ? from : to;
    if (!field) return;
    this.saveFilters(withValue(field, date));
    if (index === 0 && to?.selectedValue && to.selectedValue < date)
      this.saveFilters(withValue(to, undefined));
  }
}

/** The groups become the filters in force: counted, and the list asked again from the start without search. */
export function applyMovementFilters(movements: MovementsViewModel, groups: FiltersGroup[]): void {
  movements.setFilterGroups(groups);
  movements.incrementIfDataSelected();
  void movements.searchMovementByShop();
}

/** The wallet's reset button: no filter, without opening the page. */
export function resetMovementFilters(movements: MovementsViewModel): void {
  applyMovementFilters(movements, new MovementsFiltersViewModel().resetFilters());
}

/** A piece of a summary line; values are drawn in the brand colour. */
export type SummaryPart = { text: string; value?: boolean };

type SummarySource = Pick<
  MovementsViewModel,
  'activeFilters' | 'getSelectedDate' | 'getSelectedReason' | 'getSelectedStatus'
>;

/** The lines under the wallet's search that say which movement filters are in force; none without any. */
export function movementsSummaryLines(movements: SummarySource): SummaryPart[][] {
  if (movements.activeFilters <= 0) return [];
  const lines: SummaryPart[][] = [];
  const from = movements.getSelectedDate(0);
  const to = movements.getSelectedDate(1);
  const value = (date: Date): SummaryPart => ({ text: getFormattedDate(date), value: true });
  if (from && to) lines.push([{ text: 'Movimenti Dal: ' }, value(from), { text: ' al ' }, value(to)]);
  else if (from) lines.push([{ text: 'Movimenti Dal: ' }, value(from)]);
  else if (to) lines.push([{ text: 'Movimenti fino al ' }, value(to)]);
  const reason = movements.getSelectedReason();
  if (reason) lines.push([{ text: 'Categoria: ' }, { text: reason.label, value: true }]);
  const status = movements.getSelectedStatus();
  if (status) lines.push([{ text: 'Stato: ' }, { text: status.label, value: true }]);
  return lines;
}
