/*
 * Runs the add and edit card view models against scripted dependencies and checks three things:
 * the outcome `confirm` returns, what reached the service, and the state the form is left in. Each
 * case builds its own `fakes`, fills the fields, calls `confirm` and then reads the records, so no
 * sends or counts carry over between cases. Failures are scripted separately for the send and for
 * the reload that follows it, because the two lead to different outcomes.
 */
import { describe, expect, it } from 'vitest';
import { FidelityCard, FidelityCategory } from '../../../../models/fidelity-card';
import type { QFile } from '../../../../models/q-file';
import { AddSingleCardViewModel, EditCardViewModel, REQUIRED_VALUE } from './card-form-view-model';

type Sent = { verb: 'add' | 'edit'; card: FidelityCard; file?: QFile };

/** A wallet service and wallet whose answers the test scripts; it records what was sent and the overlay. */
function fakes(script: { send?: Error | Promise<void>; reload?: Error } = {}) {
  const sent: Sent[] = [];
  const overlay: boolean[] = [];
  let reloads = 0;
  // An Error makes the send reject, a pending promise holds it open until the test resolves it,
  // and no script lets it through at once. Add and edit share this, so either form can be driven
  // by the same script.
  const answer = async () => {
    if (script.send instanceof Error) throw script.send;
    await script.send;
  };
  const deps = {
    service: {
      addFidelityCard: async (card: FidelityCard, file?: QFile) => {
        // Recorded before the answer, so an attempt that then fails still counts in `sent`.
        sent.push({ verb: 'add', card, file });
        await answer();
        return card;
      },
      editFidelityCard: async (card: FidelityCard, file?: QFile) => {
        sent.push({ verb: 'edit', card, file });
        await answer();
      },
    },
    wallet: () => ({
      filterFidelityCards: async () => {
        // Counted before the throw, so a failed reload shows in the count as well.
        reloads += 1;
        if (script.reload) throw script.reload;
      },
    }),
    app: () => ({ showLoading: (on: boolean) => void overlay.push(on) }),
  };
  // `reloads` goes out as a function because the number is reassigned; handing out the value would
  // freeze it at 0. The arrays are mutated in place and can be shared directly.
  return { deps, sent, overlay, reloads: () => reloads };
}

const category = Object.assign(new FidelityCategory(), {
  id: 'cat-7',
  description: 'Farmacie',
  color: '1A8062',
});

function typed(model: AddSingleCardViewModel | EditCardViewModel, name: string, number: string) {
  model.description.edit(name);
  model.barcode.edit(number);
}

describe('AddSingleCardViewModel', () => {
  it('opened from a category starts with its name and sends it, with the default symbology and the photo', async () => {
    const { deps, sent, overlay } = fakes();
    const model = new AddSingleCardViewModel(deps);
    model.setup(category);
    // `setup` wrote this name into the field. It is not typed again below, so the name that is
    // sent comes from the category.
    expect(model.description.text).toBe('Farmacie');
    model.barcode.edit('8001234567890');
    model.setPhoto({ path: 'blob:http://127.0.0.1/p1', mimeType: 'image/png' });
    expect(await model.confirm()).toEqual({ kind: 'saved' });
    const [{ card, file }] = sent;
    expect([card.description, card.barcode, card.barcodeType, card.category?.id]).toEqual([
      'Farmacie',
      '8001234567890',
      'EAN128',
      'cat-7',
    ]);
    expect([file?.path, file?.mimeType]).toEqual(['blob:http://127.0.0.1/p1', 'image/png']);
    expect(overlay).toEqual([true, false]);
  });

  it.each([
    ['', '123'],
    ['Tessera', ''],
  ])(
    'name %j and number %j: refused with the message under the field, nothing sent',
    async (name, number) => {
      // The fields are checked inside the send, after the overlay has gone on. A refused form
      // therefore still switches it on and off, and what matters is that the last entry is false.
      const { deps, sent, overlay } = fakes();
      const model = new AddSingleCardViewModel(deps);
      typed(model, name, number);
      expect(await model.confirm()).toEqual({ kind: 'failed', message: REQUIRED_VALUE });
      expect(sent).toEqual([]);
      expect(overlay.at(-1)).toBe(false);
      // Picks the field the row left empty: the name for ('', '123'), the number for ('Tessera',
      // '').
      const empty = name === '' ? model.description : model.barcode;
      expect(empty.error).toBe(REQUIRED_VALUE);
    },
  );

  it('a name of spaces is a name, and no category sends none', async () => {
    const { deps, sent } = fakes();
    const model = new AddSingleCardViewModel(deps);
    typed(model, '   ', '42');
    expect((await model.confirm()).kind).toBe('saved');
    expect(sent[0].card.description).toBe('   ');
    expect(sent[0].card.category).toBeUndefined();
    expect(sent[0].file).toBeUndefined();
  });

  it('a failed add keeps what was typed and the overlay off, and can be sent again', async () => {
    const { deps, sent, overlay } = fakes({ send: new Error('Carta già presente') });
    const model = new AddSingleCardViewModel(deps);
    typed(model, 'Tessera', '42');
    expect(await model.confirm()).toEqual({ kind: 'failed', message: 'Carta già presente' });
    expect([model.description.text, model.barcode.text, model.busy]).toEqual(['Tessera', '42', false]);
    expect(overlay).toEqual([true, false]);
    // The script still rejects, so this attempt fails too. The count of 2 shows that a failed add
    // does not mark the card as stored, which would have stopped the second send.
    await model.confirm();
    expect(sent).toHaveLength(2);
  });

  it('a card stored whose reload fails is saved all the same, and is never sent a second time', async () => {
    const { deps, sent, reloads } = fakes({ reload: new Error('Si è verificato un errore') });
    const model = new AddSingleCardViewModel(deps);
    typed(model, 'Tessera', '42');
    expect(await model.confirm()).toEqual({ kind: 'saved', reloadError: 'Si è verificato un errore' });
    // The second confirmation skips the send, because the card is already marked as stored, but
    // still asks for the lists: one card sent, two reloads.
    await model.confirm();
    expect(sent).toHaveLength(1);
    expect(reloads()).toBe(2);
  });

  it('confirming twice while the first is on its way sends one card', async () => {
    // The promise's executor runs synchronously, so `release` is already the real resolver when
    // `fakes` returns.
    let release = () => {};
    const { deps, sent } = fakes({ send: new Promise<void>((resolve) => (release = resolve)) });
    const model = new AddSingleCardViewModel(deps);
    typed(model, 'Tessera', '42');
    // Not awaited, since the send stays open until `release` is called and waiting here would
    // hang. `confirm` sets `busy` before its first await, so the next call already finds it set.
    const first = model.confirm();
    expect(await model.confirm()).toEqual({ kind: 'busy' });
    release();
    expect((await first).kind).toBe('saved');
    expect(sent).toHaveLength(1);
  });
});

describe('EditCardViewModel', () => {
  // Builds a new card per call, so no case sees another's changes. Its symbology is QR rather than
  // the EAN128 default, so an edit that fell back to the default would be noticed.
  const original = () =>
    Object.assign(new FidelityCard(), {
      id: 'card-1',
      type: 'OTHER',
      description: 'Tessera',
      barcode: '111',
      barcodeType: 'QR',
      category,
    });

  it('sends the typed values with the card own category and symbology, leaving the wallet card as it was', async () => {
    const { deps, sent } = fakes();
    const card = original();
    const model = new EditCardViewModel(deps);
    model.setCard(card);
    typed(model, 'Tessera nuova', '222');
    expect(await model.confirm()).toEqual({ kind: 'saved' });
    const [{ verb, card: edited, file }] = sent;
    expect([
      verb,
      edited.id,
      edited.description,
      edited.barcode,
      edited.barcodeType,
      edited.category?.id,
    ]).toEqual(['edit', 'card-1', 'Tessera nuova', '222', 'QR', 'cat-7']);
    expect(file).toBeUndefined();
    // The form copies the card in `setCard` and again when sending, so the object passed in keeps
    // its old name and number even after a successful edit.
    expect([card.description, card.barcode]).toEqual(['Tessera', '111']);
  });

  it('a failing change leaves the wallet card as it was and the form as typed', async () => {
    const { deps } = fakes({ send: new Error('Errore del server') });
    const card = original();
    const model = new EditCardViewModel(deps);
    model.setCard(card);
    typed(model, 'Altro nome', '999');
    expect(await model.confirm()).toEqual({ kind: 'failed', message: 'Errore del server' });
    expect([card.description, card.barcode]).toEqual(['Tessera', '111']);
    expect([model.description.text, model.barcode.text]).toEqual(['Altro nome', '999']);
  });

  // `setCard` fills both fields first, so each row empties one that held a value.
  it.each([
    ['', '111'],
    ['Tessera', ''],
  ])('an emptied field (%j, %j) is refused and nothing is sent', async (name, number) => {
    const { deps, sent } = fakes();
    const model = new EditCardViewModel(deps);
    model.setCard(original());
    typed(model, name, number);
    expect(await model.confirm()).toEqual({ kind: 'failed', message: REQUIRED_VALUE });
    expect(sent).toEqual([]);
  });

  // Both fields are empty here too, yet the message is about the card: the missing card is checked
  // before the fields.
  it('without a card it fails with "Fidelity card non valida"', async () => {
    const { deps, sent } = fakes();
    expect(await new EditCardViewModel(deps).confirm()).toEqual({
      kind: 'failed',
      message: 'Fidelity card non valida',
    });
    expect(sent).toEqual([]);
  });
});
