/*
 * Drives the category list model with a service whose promises the test settles by hand, so a case
 * decides when and in which order answers come. `fakeService` queues one entry per `getCategory`
 * call; `loaded` spends entry 0 to return a model that already holds categories, so later loads in
 * the same case settle `waiting[1]` and then `waiting[2]`. The cases cover the search, a load that
 * brings nothing, overlapping loads and the end of the session.
 */
import { describe, expect, it } from 'vitest';
import { FidelityCategory } from '../../../../models/fidelity-card';
import { FidelityCategoriesResponse } from '../../../../models/response/fidelity-categories-response';
import { endSession } from '../../../../services/session';
import { CategoryCardsViewModel } from './category-cards-view-model';

const category = (description: string) =>
  Object.assign(new FidelityCategory(), { id: description, description });
const descriptions = (list: FidelityCategory[]) => list.map((item) => item.description);

/** A service whose answers the test gives, one call at a time. */
function fakeService() {
  // Entries are in call order: a promise runs its executor at once, so the entry exists as soon as
  // `getCategoriesCards` has been called.
  const waiting: { resolve: (items: FidelityCategory[]) => void; reject: (error: Error) => void }[] = [];
  const service = {
    getCategory: () =>
      new Promise<FidelityCategoriesResponse>((resolve, reject) =>
        waiting.push({ resolve: (items) => resolve(new FidelityCategoriesResponse(items)), reject }),
      ),
  };
  return { service, waiting };
}

async function loaded(items: FidelityCategory[]) {
  const { service, waiting } = fakeService();
  const model = new CategoryCardsViewModel({ service });
  const load = model.getCategoriesCards();
  // Settled before the await below, since the load cannot end until its entry is.
  waiting[0].resolve(items);
  await load;
  return { model, service, waiting };
}

const all = ['Farmacia', 'farmacia', 'Supermercati', 'Far West'].map(category);

describe('CategoryCardsViewModel', () => {
  it.each([
    ['Farm', ['Farmacia']],
    ['Far', ['Farmacia', 'Far West']],
    ['farm', ['farmacia']],
    ['', ['Farmacia', 'farmacia', 'Supermercati', 'Far West']],
  ])('searching "%s" shows %j, letter case as typed', async (text, shown) => {
    const { model } = await loaded(all);
    // A first search leaves "Supermercati" alone, so the next one must start from the full list:
    // filtering what is shown would find nothing for "Farm".
    model.searchFidelityCategories('Super');
    model.searchFidelityCategories(text);
    expect(descriptions(model.shown)).toEqual(shown);
  });

  it('an empty answer or a failure keeps the categories shown and ends the loading', async () => {
    const { model, waiting } = await loaded(all);
    const empty = model.getCategoriesCards();
    expect(model.loading).toBe(true);
    waiting[1].resolve([]);
    await empty;
    const failed = model.getCategoriesCards();
    waiting[2].reject(new Error('Si è verificato un errore'));
    await expect(failed).rejects.toThrow('Si è verificato un errore');
    expect(model.loading).toBe(false);
    expect(descriptions(model.categories)).toEqual(descriptions(all));
    // Compared by identity: a load puts one array in both fields, and neither the empty answer nor
    // the failure replaces it.
    expect(model.shown).toBe(model.categories);
  });

  it('an older answer arriving last does not replace the newer one', async () => {
    const { service, waiting } = fakeService();
    const model = new CategoryCardsViewModel({ service });
    const first = model.getCategoriesCards();
    const second = model.getCategoriesCards();
    waiting[1].resolve([category('Nuova')]);
    await second;
    // The second `begin` made the first ticket stale, so this answer returns before it writes
    // anything.
    waiting[0].resolve([category('Vecchia')]);
    await first;
    expect(descriptions(model.shown)).toEqual(['Nuova']);
    expect(model.loading).toBe(false);
  });

  it('is dropped at sign-out', () => {
    // Reading `shared` creates the instance, so there is one to drop; the read after `endSession`
    // has to build another.
    const before = CategoryCardsViewModel.shared;
    endSession();
    expect(CategoryCardsViewModel.shared).not.toBe(before);
  });
});
