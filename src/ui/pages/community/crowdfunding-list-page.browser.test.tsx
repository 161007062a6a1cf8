/*
 * Browser tests of the initiatives list, drawn inside a real navigator with a real view model,
 * where only the requests, the saved position and the stored radius are faked. Each request lands
 * in `calls` and stays pending until the test answers it, so a test decides the order in which
 * answers arrive. The page behind a card is replaced by a stub that notes the id it was opened
 * with in `opened`, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CrowdfundingItem } from '../../../models/crowdfunding';
import { CrowdfundingListResponse } from '../../../models/response/crowdfunding-list-response';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { deferred } from '../../../test-support/deferred';
import { drawnText } from '../../../test-support/drawn-text';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { CrowdfundingList } from './crowdfunding-list-page';
import { CrowdfundingListViewModel } from './crowdfunding-list-view-model';

/**
 * `vi.mock` factories are moved above the imports, so the array they write to has to be hoisted
 * with them; a plain constant would not be initialised yet.
 */
const opened = vi.hoisted(() => [] as (string | undefined)[]);

vi.mock('./crowdfunding-page', () => ({
  CrowdfundingPage: ({ item }: { item: CrowdfundingItem }) => {
    opened.push(item.id);
    return <div className="ion-page">Iniziativa</div>;
  },
}));

type Call = { query?: string; offset?: number; answer: (items: CrowdfundingItem[]) => void };

/** Every request waits for the test to answer it; `stored` holds the stored radius back. */
function scripted(stored?: Promise<number>) {
  // Requests are kept in the order they were made: `calls[0]` is the opening search unless a text
  // was typed before the radius was known.
  const calls: Call[] = [];
  const model = new CrowdfundingListViewModel({
    crowdfundings: {
      // The promise resolves only through the `answer` stored here, so a request left unanswered
      // keeps its page loading for the rest of the test.
      getCrowdfundingsList: (_radius, _position, options = {}) =>
        new Promise((resolve) =>
          calls.push({ ...options, answer: (items) => resolve(new CrowdfundingListResponse(items)) }),
        ),
    },
    savedLocation: async () => undefined,
    preferences: {
      // Without `stored` the model gets its own fallback radius at once; with it, no search leaves
      // until the test resolves the promise.
      getDoubleValue: async (_key, fallback) => (stored ? await stored : fallback),
      setDoubleValue: async () => {},
    },
  });
  return { calls, model };
}

async function render(fake: ReturnType<typeof scripted>) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<CrowdfundingList model={fake.model} />} />);
  await expect.element(page.getByRole('heading', { name: 'Iniziative benefiche in corso' })).toBeVisible();
}

const initiative = (id: string, title: string) =>
  Object.assign(CrowdfundingItem.withId(id), { title, goal: 100 });

/**
 * Waits for the opening request, so a test can use `calls[0]` straight away. A test that holds the
 * radius back must call `render` instead, as no request comes before the radius and this poll
 * would fail.
 */
async function show(fake: ReturnType<typeof scripted>) {
  await render(fake);
  await expect.poll(() => fake.calls.length).toBe(1);
}

beforeEach(() => {
  // Emptied in place, because the stub keeps pushing to this same array.
  opened.length = 0;
});

describe('CrowdfundingList', () => {
  it('shows the spinner, then a grid of initiatives whose tap opens the initiative', async () => {
    const fake = scripted();
    await show(fake);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    fake.calls[0].answer([initiative('k001', 'Una nuova ambulanza'), initiative('k002', 'Libri per tutti')]);
    await expect.element(page.getByRole('button', { name: /Libri per tutti/ })).toBeVisible();
    await expectAccessible(document.querySelector('[data-page="CrowdfundingList"]') as Element);
    expect(page.getByRole('button', { name: 'Altre azioni' }).query()).toBeNull();
    await page.getByRole('button', { name: /Libri per tutti/ }).click();
    await expect.poll(() => opened).toEqual(['k002']);
  });

  it('ends on the answer of the latest text typed, however the answers come back', async () => {
    const fake = scripted();
    await show(fake);
    fake.calls[0].answer([initiative('k000', 'Tutte')]);
    await expect.element(page.getByRole('button', { name: /Tutte/ })).toBeVisible();
    await userEvent.type(page.getByRole('searchbox', { name: 'Cerca' }), 'ab');
    // A short page asks for the next one at once: the searches are the first pages.
    const firstPages = () => fake.calls.filter((call) => call.offset === 0);
    await expect.poll(() => firstPages().map((call) => call.query)).toEqual(['', 'a', 'ab']);
    // The newest search is answered first and the older one after it, so "Con a" arrives when "Con
    // ab" already owns the list.
    firstPages()[2].answer([initiative('kab', 'Con ab')]);
    firstPages()[1].answer([initiative('ka', 'Con a')]);
    await expect.element(page.getByRole('button', { name: /Con ab/ })).toBeVisible();
    await expect.poll(() => page.getByRole('button', { name: /Con a$/ }).query()).toBeNull();
  });

  it('shows the spinner, never the empty text, while the stored radius is read and a text is typed', async () => {
    const stored = deferred<number>();
    const fake = scripted(stored.promise);
    // Set up before the render, so the empty text would also be noticed if it appeared only
    // briefly during loading.
    const empty = drawnText('Nessuna iniziativa benefica al momento disponibile');
    await render(fake);
    await userEvent.type(page.getByRole('searchbox', { name: 'Cerca' }), 'a');
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    stored.resolve(12);
    // A single request, already carrying "a": the text typed during the wait takes the place of
    // the opening search.
    await expect.poll(() => fake.calls.map((call) => call.query)).toEqual(['a']);
    fake.calls[0].answer([initiative('ka', 'Con a')]);
    await expect.element(page.getByRole('button', { name: /Con a/ })).toBeVisible();
    expect(empty.seen()).toBe(false);
    empty.stop();
  });

  it('says so when nothing is running', async () => {
    const fake = scripted();
    await show(fake);
    fake.calls[0].answer([]);
    await expect.element(page.getByText('Nessuna iniziativa benefica al momento disponibile')).toBeVisible();
  });
});
