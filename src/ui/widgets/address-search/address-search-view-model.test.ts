/*
 * Drives AddressSearchViewModel with a places client whose answers the test settles by hand, so
 * requests can finish in a chosen order. A test types with setQuery, settles a request by its
 * text, waits with flush, and reads the outcome through rows.
 */
import { describe, expect, it } from 'vitest';
import { Suggestion } from '../../../models/options/places';
import { AddressSearchViewModel } from './address-search-view-model';

function answers() {
  const pending = new Map<string, { resolve: (s: Suggestion[]) => void; reject: (e: unknown) => void }>();
  const asked: string[] = [];
  const places = {
    // The promise executor runs at once, so asked and pending are filled by the time setQuery
    // returns. Asking the same text twice would replace the first request's handles.
    fetchSuggestions: (input: string) =>
      new Promise<Suggestion[]>((resolve, reject) => {
        asked.push(input);
        pending.set(input, { resolve, reject });
      }),
  };
  return { places, asked, answer: (input: string) => pending.get(input) };
}

/**
 * The timer fires after the queued promise callbacks, so the model has settled its state by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const rows = (model: AddressSearchViewModel) =>
  model.state.kind === 'loaded' ? model.state.suggestions.map((s) => s.description) : model.state.kind;

describe('the address search', () => {
  it('asks nothing for an empty text', () => {
    const { places, asked } = answers();
    const model = new AddressSearchViewModel(places);
    model.setQuery('');
    expect([model.state.kind, asked]).toEqual(['empty', []]);
  });

  it('loads while the answer is on its way, then shows the rows of the latest text only', async () => {
    const { places, asked, answer } = answers();
    const model = new AddressSearchViewModel(places);
    model.setQuery('via');
    model.setQuery('via roma');
    expect(rows(model)).toBe('loading');
    answer('via roma')?.resolve([new Suggestion('r', 'Via Roma, Milano')]);
    await flush();
    // Request 1 answers last, but the counter already stands at 2, so settle drops it.
    answer('via')?.resolve([new Suggestion('v', 'Via Vigevano, Milano')]);
    await flush();
    expect(rows(model)).toEqual(['Via Roma, Milano']);
    expect(asked).toEqual(['via', 'via roma']);
  });

  it('keeps an answer that arrives after the text was emptied from showing', async () => {
    const { places, answer } = answers();
    const model = new AddressSearchViewModel(places);
    model.setQuery('via');
    // Emptying the text sends no request but still raises the counter from 1 to 2, which makes the
    // answer to 'via' stale.
    model.setQuery('');
    answer('via')?.resolve([new Suggestion('v', 'Via Vigevano, Milano')]);
    await flush();
    expect(rows(model)).toBe('empty');
  });

  it('shows no rows once a request fails, rather than loading for ever', async () => {
    const { places, answer } = answers();
    const model = new AddressSearchViewModel(places);
    model.setQuery('via');
    answer('via')?.reject(new Error('Failed to fetch suggestion'));
    await flush();
    expect(rows(model)).toBe('failed');
  });

  it('gives ZERO_RESULTS no rows, and leaves out suggestions that name no place', async () => {
    const { places, answer } = answers();
    const model = new AddressSearchViewModel(places);
    model.setQuery('zzz');
    // Without a place id the suggestion is filtered out. The state is still loaded, so rows gives
    // [] and not 'empty'.
    answer('zzz')?.resolve([new Suggestion(undefined, 'Nessun luogo')]);
    await flush();
    expect(rows(model)).toEqual([]);
  });
});
