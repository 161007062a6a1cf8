/*
 * Runs searchPlace from a page inside a real navigator, with a fake service that records what it
 * is asked. The Caller page starts the search on a click and writes the outcome as text: the
 * address, 'nessuno' when nothing was chosen, or the error's message. Tests open the search
 * through open, act on the search page, then read that text and the recorded calls.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Place, Suggestion } from '../../../models/options/places';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, useNavigator } from '../../navigation/navigation';
import { AppNavigator } from '../../pages/navigation/app-navigator';
import { searchPlace } from './address-search-widget';

type Asked = { suggestions: string[]; details: string[]; tokens: string[] };

/** Opens the search and shows what came back; the fake service answers at once. */
function Caller({ asked, place }: { asked: Asked; place: Place }) {
  const navigator = useNavigator();
  // The starting text differs from each outcome, so a test that finds 'nessuno' knows the search
  // really ended.
  const [result, setResult] = useState('in attesa');
  const open = () => {
    searchPlace(navigator, {
      newSessionToken: () => 'sessione-1',
      // searchPlace calls this factory once per search, so a single token in the list means that
      // suggestions and details came from the same client.
      places: (token) => {
        asked.tokens.push(token);
        return {
          fetchSuggestions: async (input) => {
            asked.suggestions.push(input);
            return [new Suggestion('p1', `${input}, 1, Milano, MI, Italia`)];
          },
          getPlaceDetailFromId: async (placeId) => {
            asked.details.push(placeId);
            return place;
          },
        };
      },
    }).then(
      (chosen) => setResult(chosen ? chosen.formattedAddress : 'nessuno'),
      (error: unknown) => setResult(`errore: ${(error as Error).message}`),
    );
  };
  return (
    <div className="ion-page">
      <p data-testid="result">{result}</p>
      <button type="button" onClick={open}>
        Cerca
      </button>
    </div>
  );
}

const milano = Place.fromJson({
  formatted_address: 'Via Solferino, 1, 20121 Milano MI, Italia',
  geometry: { location: { lat: 45.47, lng: 9.18 } },
});

async function open(place = milano) {
  // The fakes keep pushing into this same object after open returns, so tests read it once the
  // search is over.
  const asked: Asked = { suggestions: [], details: [], tokens: [] };
  await renderInApp(
    <AppNavigator navigatorKey={new NavigatorKey('main')} page={<Caller asked={asked} place={place} />} />,
  );
  await page.getByRole('button', { name: 'Cerca' }).click();
  await expect.element(page.getByText('Inserisci indirizzo')).toBeVisible();
  return asked;
}

describe('the address search page', () => {
  it('asks for the typed text and gives the details of the suggestion tapped, in one session', async () => {
    const asked = await open();
    // The field takes focus some animation frames after the page is built, so this has to be a
    // retrying check.
    await expect.element(page.getByRole('searchbox', { name: 'Indirizzo' })).toHaveFocus();
    await expectAccessible();
    await userEvent.type(page.getByRole('searchbox', { name: 'Indirizzo' }), 'Via Solferino');
    const row = page.getByRole('button', { name: 'Via Solferino, 1, Milano, MI, Italia' });
    await row.click();
    // The postcode 20121 is in the place's address but not in the row's text, so this passes only
    // if the details were fetched.
    await expect
      .element(page.getByTestId('result'))
      .toHaveTextContent('Via Solferino, 1, 20121 Milano MI, Italia');
    expect(asked.details).toEqual(['p1']);
    expect(asked.tokens).toEqual(['sessione-1']);
    // Each change of the text starts a request, so earlier entries hold partial texts; just the
    // last one is fixed.
    expect(asked.suggestions.at(-1)).toBe('Via Solferino');
  });

  it('leaves by the back arrow with nothing chosen: no details request, nothing given', async () => {
    const asked = await open();
    await userEvent.type(page.getByRole('searchbox', { name: 'Indirizzo' }), 'Via');
    // The arrow closes the page with the empty suggestion, which is no place, so searchPlace
    // returns undefined before asking for details.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByTestId('result')).toHaveTextContent('nessuno');
    expect(asked.details).toEqual([]);
  });

  it('clears the text with "Cancella" and stays open', async () => {
    await open();
    const field = page.getByRole('searchbox', { name: 'Indirizzo' });
    await userEvent.type(field, 'Via');
    // Waiting for the row first proves that the prompt had gone, so finding it again below is the
    // effect of the button.
    await expect.element(page.getByRole('button', { name: 'Via, 1, Milano, MI, Italia' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancella' }).click();
    await expect.element(page.getByText('Inserisci indirizzo')).toBeVisible();
    expect((field.element() as HTMLInputElement).value).toBe('');
  });

  it('refuses a place without coordinates', async () => {
    // With no geometry the place has no latLng, so searchPlace rejects after the details arrive
    // and Caller shows the message behind 'errore: '.
    await open(Place.fromJson({ formatted_address: 'Via Roma, 1, Milano' }));
    await userEvent.type(page.getByRole('searchbox', { name: 'Indirizzo' }), 'Via Roma');
    await page.getByRole('button', { name: 'Via Roma, 1, Milano, MI, Italia' }).click();
    await expect.element(page.getByTestId('result')).toHaveTextContent('errore: Si è verificato un errore');
  });
});
