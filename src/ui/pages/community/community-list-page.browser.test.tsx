/*
 * Runs both community lists in a browser, inside an `AppNavigator`, with each test repeated for
 * every entry of one table. A scripted shop service records the requests and leaves the test to
 * answer them by hand, so the page can be looked at while a request is still out. The detail pages
 * are replaced by stubs that note what they were opened with in a shared array. A request is sent
 * some time after the first render, so a test waits until it is recorded before answering it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Shop } from '../../../models/shop';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { deferred } from '../../../test-support/deferred';
import { drawnText } from '../../../test-support/drawn-text';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { scriptedShops, shop } from '../slots/section-test-kit';
import { CharityList, MunicipalitiesList } from './community-list-page';
import { CharityListViewModel, MunicipalitiesListViewModel } from './community-list-view-model';

/**
 * Created with `vi.hoisted` so that it exists before the `vi.mock` factories that refer to it,
 * which are moved above the imports.
 */
const opened = vi.hoisted(() => ({ pages: [] as string[] }));

// The pages it opens are their own tests' concern: here only what they are opened with counts.
vi.mock('./municipality-details-page', () => ({
  MunicipalityDetailsPage: ({ shop: opened_ }: { shop: Shop }) => {
    // Noted while rendering, as the kind of page and the shop's id, for example `municipality x2`.
    opened.pages.push(`municipality ${opened_.id}`);
    return <div className="ion-page">Comune</div>;
  },
}));
vi.mock('./charity-details-page', () => ({
  CharityDetailsPage: ({ shop: opened_ }: { shop: Shop }) => {
    opened.pages.push(`charity ${opened_.id}`);
    return <div className="ion-page">Ente</div>;
  },
}));

const lists = [
  {
    name: 'MunicipalitiesList',
    title: 'Comuni',
    empty: 'Nessun comune disponibile',
    opens: 'municipality',
    // Builds a new model on each call, so no rows or search text pass from one test to the next.
    render: (fake: ReturnType<typeof scriptedShops>) => (
      <MunicipalitiesList model={new MunicipalitiesListViewModel(fake.deps)} />
    ),
  },
  {
    name: 'CharityList',
    title: 'Enti benefici',
    empty: 'Nessun ente benefico al momento disponibile',
    opens: 'charity',
    render: (fake: ReturnType<typeof scriptedShops>) => (
      <CharityList model={new CharityListViewModel(fake.deps)} />
    ),
  },
];

/**
 * Waits for the heading only, not for a request or its rows, so the caller can still catch the
 * loading state.
 */
async function show(fake: ReturnType<typeof scriptedShops>, list: (typeof lists)[number]) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={list.render(fake)} />);
  await expect.element(page.getByRole('heading', { name: list.title })).toBeVisible();
  return key;
}

beforeEach(() => {
  // Without this, the second list's run would still find the page opened by the first.
  opened.pages.length = 0;
});

describe.each(lists)('$name', (list) => {
  it('shows the spinner, then a grid of cards whose tap opens the page', async () => {
    const fake = scriptedShops();
    await show(fake, list);
    await expect.poll(() => fake.calls.length).toBe(1);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    expect(page.getByText(list.empty).query()).toBeNull();
    await fake.last().answer([shop('x1', { name: 'Primo' }), shop('x2', { name: 'Secondo' })]);
    await expect.element(page.getByRole('button', { name: 'Secondo' })).toBeVisible();
    await expectAccessible(document.querySelector(`[data-page="${list.name}"]`) as Element);
    expect(page.getByRole('button', { name: 'Altre azioni' }).query()).toBeNull();
    await page.getByRole('button', { name: 'Secondo' }).click();
    await expect.poll(() => opened.pages).toEqual([`${list.opens} x2`]);
  });

  it('draws the answer of the latest text typed, never an older one that lands while it is out', async () => {
    const fake = scriptedShops();
    await show(fake, list);
    await expect.poll(() => fake.calls.length).toBe(1);
    // The opening search is settled first, which leaves only the typed searches out.
    await fake.last().answer([]);
    await userEvent.type(page.getByRole('searchbox', { name: 'Cerca' }), 'ab');
    // Each keystroke searches by itself from the first page: typing `ab` adds a call for `a` and
    // one for `ab` after the opening one without text.
    await expect
      .poll(() => fake.calls.map((call) => [call.options.query, call.offset]))
      .toEqual([
        ['', 0],
        ['a', 0],
        ['ab', 0],
      ]);
    // Watching starts before the older answer is given, because a text drawn only for a moment
    // could be gone before a plain query looked.
    const older = drawnText('Con a');
    await fake.calls[1].answer([shop('a', { name: 'Con a' })]);
    // The newer search is still out: its spinner stays and the older answer has nowhere to go.
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await fake.calls[2].answer([shop('ab', { name: 'Con ab' })]);
    await expect.element(page.getByRole('button', { name: 'Con ab' })).toBeVisible();
    // Renders land in order, so any draw of the older answer came before this one.
    expect(older.seen()).toBe(false);
    older.stop();
  });

  it('shows the spinner, never the empty text, while the stored radius is read and a text is typed', async () => {
    const fake = scriptedShops();
    const stored = deferred<number>();
    // Has to be replaced before `show`, which builds the model from these deps. The read then
    // hangs until `stored` is resolved.
    fake.deps.preferences = () => ({ getDoubleValue: () => stored.promise, setDoubleValue: async () => {} });
    const empty = drawnText(list.empty);
    await show(fake, list);
    await userEvent.type(page.getByRole('searchbox', { name: 'Cerca' }), 'a');
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    stored.resolve(12);
    // A single call is expected: the typed search takes the place of the opening one and carries
    // the radius 12 that arrived after it.
    await expect.poll(() => fake.calls.map((call) => [call.options.query, call.radius])).toEqual([['a', 12]]);
    await fake.last().answer([shop('a1', { name: 'Con a' })]);
    await expect.element(page.getByRole('button', { name: 'Con a' })).toBeVisible();
    expect(empty.seen()).toBe(false);
    empty.stop();
  });

  it('says so when nothing is found', async () => {
    const fake = scriptedShops();
    await show(fake, list);
    await expect.poll(() => fake.calls.length).toBe(1);
    await fake.last().answer([]);
    await expect.element(page.getByText(list.empty, { exact: true })).toBeVisible();
  });
});
