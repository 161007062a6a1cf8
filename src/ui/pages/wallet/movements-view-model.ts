import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { FidelityMovements } from '../../../models/fidelity-card';
import { DateFilters, Filters, FiltersGroup } from '../../../models/filters';
import { MOVEMENTS_PAGE_SIZE, WalletService } from '../../../services/api/wallet-service';
import { PagedLoader } from '../../../utils/paged-loader';
import { parseCustomDate } from '../../../utils/utils';

/** What one list of movements is asked with; a page of another query never joins it. */
export type MovementsQuery = {
  search: string;
  reason?: string;
  status?: string;
  from?: string;
  to?: string;
};

export type MovementsService = Pick<WalletService, 'getShopMovements'>;

type MovementsDeps = { service?: MovementsService; now?: () => Date };

/** How far back the period may start. */
export const MOVEMENTS_HISTORY_MS = 365 * 24 * 60 * 60 * 1000;

const choiceGroup = (name: string, label: string, choices: [string, string][]): FiltersGroup =>
  new FiltersGroup({
    type: 'select',
    name,
    label,
    filters: choices.map(([text, action]) => new Filters(text, action)),
  });

/** The period, the kind and the state of the movements, nothing chosen. */
export function movementFilterGroups(now: Date): FiltersGroup[] {
  return [
    new FiltersGroup({
      type: 'date',
      name: 'dates',
      label: 'Periodo',
      filters: [
        new DateFilters('Dal', { firstDate: new Date(now.getTime() - MOVEMENTS_HISTORY_MS) }),
        new DateFilters('Al'),
      ],
    }),
    choiceGroup('REASON', 'Categoria', [
      ['Acquisizione Buono', 'STANDARD'],
      ['Gift Card', 'GIFTCARD'],
      ['Donazione', 'DONATION'],
      ['Pagamento digitale', 'STRIPE'],
      ['Operazione manuale', 'BACKOFFICE'],
    ]),
    choiceGroup('STATUS', 'Stato', [
      ['Approvato', 'ok'],
      ['Rifiutato', 'canceled'],
      ['In approvazione', 'pending'],
    ]),
  ];
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A period bound as the server takes it: the device's own wall time followed by a literal "Z", not the
 * time in UTC.
 */
export function movementBoundText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}Z`;
}

/** "dd/MM/yyyy - HH:mm" of a movement; "---" for a time the server left out or wrote unreadably. */
export function movementTime(movement: Pick<FidelityMovements, 'timestamp'>): string {
  try {
    return parseCustomDate(movement.timestamp, 'dd/MM/yyyy - HH:mm');
  } catch {
    return '---';
  }
}

const actionText = (filter: Filters | undefined): string | undefined =>
  filter === undefined ? undefined : String(filter.action);

const isChosen = (filter: Filters | DateFilters): boolean =>
  filter instanceof DateFilters ? filter.selectedValue !== undefined : filter.selected;

/**
 * The movements tab: the list page by page, the search text and the filters. The newest search or filter
 * wins, even while a page is loading: the older answer is dropped and the list never mixes queries.
 */
export class MovementsViewModel {
  searchText = '';
  filterGroups: FiltersGroup[];
  /** 0 when no filter is chosen; more than 0 otherwise (only that is read). */
  activeFilters = 0;

  readonly loader: PagedLoader<FidelityMovements, MovementsQuery>;

  constructor(deps: MovementsDeps = {}) {
    const service = deps.service ?? new WalletService();
    this.filterGroups = movementFilterGroups((deps.now ?? (() => new Date()))());
    this.loader = new PagedLoader<FidelityMovements, MovementsQuery>(
      async ({ params, offset }) => {
        const { search, reason, status, from, to } = params;
        return (await service.getShopMovements(offset, search, reason, status, from, to)).items;
      },
      { params: this.query(), limit: MOVEMENTS_PAGE_SIZE, tag: '[MovementsViewModel]' },
    );
    makeObservable(this, {
      searchText: observable,
      filterGroups: observableRef,
      activeFilters: observable,
      movements: computed,
      loading: computed,
      hasError: computed,
      isEmpty: computed,
      setFilterGroups: action,
      incrementIfDataSelected: action,
    });
  }

  get movements(): readonly FidelityMovements[] {
    return this.loader.items;
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  get endReached(): boolean {
    return this.loader.isEnd;
  }

  get offset(): number {
    return this.loader.offset;
  }

  /** Nothing to show because the last request failed: an error to show, not an empty wallet. */
  get hasError(): boolean {
    return this.loader.error !== undefined && !this.loader.isLoading && this.loader.items.length === 0;
  }

  /** The server answered, and there is no movement. */
  get isEmpty(): boolean {
    return this.loader.isEmpty && this.loader.error === undefined;
  }

  /** The next page; nothing while one loads or after the last. Never rejects: a failure stays in `hasError`. */
  getMovements(): Promise<void> {
    return this.loader.loadNext();
  }

  refresh(): Promise<void> {
    return this.loader.reset(this.query());
  }

  /** No text (after filters are applied) drops the search. */
  searchMovementByShop({ searchQuery }: { searchQuery?: string } = {}): Promise<void> {
    runInAction(() => {
      this.searchText = searchQuery ?? '';
    });
    return this.loader.reset(this.query());
  }

  /** The groups the filters page hands back; the caller then counts them and searches again. */
  setFilterGroups(groups: FiltersGroup[]): void {
    this.filterGroups = groups;
  }

  getSelectedReason(): Filters | undefined {
    return this.selected('REASON');
  }

  getSelectedStatus(): Filters | undefined {
    return this.selected('STATUS');
  }

  /** 0 "Dal", 1 "Al". */
  getSelectedDate(index: number): Date | undefined {
    const group = this.filterGroups.find((item) => item.type === 'date');
    const filter = group?.filters[index];
    return filter instanceof DateFilters ? filter.selectedValue : undefined;
  }

  getSelectedDateToString(index: number): string | undefined {
    const date = this.getSelectedDate(index);
    return date ? movementBoundText(date) : undefined;
  }

  incrementIfDataSelected(): void {
    const chosen = this.filterGroups.some((group) =>
      (group.filters as (Filters | DateFilters)[]).some(isChosen),
    );
    this.activeFilters = chosen ? this.activeFilters + 1 : 0;
  }

  /** The page is going away: nothing it started may change the list afterwards. */
  dispose(): void {
    this.loader.dispose();
  }

  private selected(name: string): Filters | undefined {
    const group = this.filterGroups.find((item) => item.type === 'select' && item.name === name);
    return (group?.filters as Filters[] | undefined)?.find((filter) => filter.selected);
  }

  private query(): MovementsQuery {
    return {
      search: this.searchText,
      reason: actionText(this.getSelectedReason()),
      status: actionText(this.getSelectedStatus()),
      from: this.getSelectedDateToString(0),
      to: this.getSelectedDateToString(1),
    };
  }
}
