/*
 * Checks the paging of the street vendors' list against a scripted shop source whose answers the
 * test gives by hand. The recorded calls show which pages were asked for, and the model's list
 * shows which answers were kept. Requests are started without awaiting them, because they stay
 * pending until the test answers; a flush lets them reach the fake first.
 */
import { describe, expect, it } from 'vitest';
import { HawkerViewModel } from './hawker-view-model';
import { flush, scriptedShops, shop } from './section-test-kit';

const vendors = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => shop(`v${from + i}`, { categoryId: 72 }));

async function opened(fake: ReturnType<typeof scriptedShops>) {
  const model = new HawkerViewModel(fake.deps);
  await model.init();
  // Awaiting the search here would hang: its answer comes later, from the test.
  void model.search();
  await flush();
  return model;
}

describe('HawkerViewModel', () => {
  it('pages 20 at a time until an empty page, then asks nothing more until a search', async () => {
    const fake = scriptedShops();
    const model = await opened(fake);
    await fake.last().answer(vendors(0, 20));
    for (const [from, count] of [
      [20, 20],
      [40, 5],
      [45, 0],
    ]) {
      void model.getShops();
      await flush();
      await fake.last().answer(vendors(from, count));
    }
    // The empty page has set the end, so this call must add no offset to those checked below.
    void model.getShops();
    await flush();
    // The offset grows by the page size, not by the shops received: after the page of 5 the next
    // one is 60, though the list holds 45.
    expect(fake.calls.map((call) => call.offset)).toEqual([0, 20, 40, 60]);
    expect(fake.calls.every((call) => call.limit === 20)).toBe(true);
    expect(model.list).toHaveLength(45);
    expect(model.endFlag).toBe(true);

    void model.search({ query: 'caffe' });
    await flush();
    expect(fake.last()).toMatchObject({ offset: 0, categories: [72], options: { query: 'caffe' } });
    expect(model.endFlag).toBe(false);
  });

  it('sends vendors only, with the text and no other option', async () => {
    const fake = scriptedShops();
    await opened(fake);
    expect(fake.calls[0]).toMatchObject({ categories: [72], limit: 20, offset: 0, radius: 30 });
    // An exact match, so an extra option such as a promotion filter would fail here.
    expect(fake.calls[0].options).toEqual({ query: '' });
  });

  it('asks for one page at a time: a load-more while a page loads does nothing', async () => {
    const fake = scriptedShops();
    const model = await opened(fake);
    await fake.last().answer(vendors(0, 20));
    void model.getShops();
    void model.getShops();
    await flush();
    expect(fake.calls.map((call) => call.offset)).toEqual([0, 20]);
  });

  it('starts a search at once while a page loads, and drops the older page', async () => {
    const fake = scriptedShops();
    const model = await opened(fake);
    await fake.last().answer(vendors(0, 20));
    void model.getShops();
    await flush();
    void model.search({ query: 'fiori' });
    await flush();
    expect(fake.calls.map((call) => [call.offset, call.options.query])).toEqual([
      [0, ''],
      [20, ''],
      [0, 'fiori'],
    ]);
    // The newer search is answered first, so the late page at offset 20 would be appended if it
    // were not dropped.
    await fake.calls[2].answer([shop('fiori', { categoryId: 72 })]);
    await fake.calls[1].answer(vendors(20, 20));
    expect(model.list.map((item) => item.id)).toEqual(['fiori']);
    expect(model.offset).toBe(20);
  });

  it('asks for the same page again after a failed load-more, keeping the list', async () => {
    const fake = scriptedShops();
    const model = await opened(fake);
    await fake.last().answer(vendors(0, 20));
    void model.getShops();
    await flush();
    await fake.last().fail(new Error('Si è verificato un errore'));
    expect(model.list).toHaveLength(20);
    expect(model.loading).toBe(false);
    void model.getShops();
    await flush();
    // A failure leaves the offset at 20, so the retry skips no vendors.
    expect(fake.calls.map((call) => call.offset)).toEqual([0, 20, 20]);
  });
});
