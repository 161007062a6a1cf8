// The global theme as the app loads it: Ionic's styles, then theme.css, and nothing set from script.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import {
  IonApp,
  IonBadge,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { paletteCssVariables } from './theme';

beforeAll(() => {
  // Fixing the mode gives the same Material styles on whatever platform the browser reports, and
  // without animations nothing is measured halfway through a transition.
  setupIonicReact({ mode: 'md', animated: false });
});

/**
 * A browser fetches a web font face only once some text asks for it, so the paragraphs spell out
 * weights 500 to 800 for the test that expects all five to load. The plain button, textarea and
 * select are here because browsers give such controls a font of their own unless a style overrides
 * it.
 */
function Sample() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Wallet</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <h1>Operazione completata</h1>
        <p>L'operazione è stata eseguita con successo</p>
        <p style={{ fontWeight: 500 }}>Acquisizione Scontrino</p>
        <p style={{ fontWeight: 600 }}>Nessun Movimento</p>
        <p style={{ fontWeight: 700 }}>1.250 punti, 12,50 €</p>
        <p style={{ fontWeight: 800 }}>IL MIO QR CODE</p>
        <IonButton>Riprova</IonButton>
        <button type="button">Annulla</button>
        <input aria-label="Cerca" defaultValue="Cerca movimento" />
        <textarea aria-label="Nota" defaultValue="Nota" />
        <select aria-label="Ordina">
          <option>Più recenti</option>
        </select>
        <IonInput label="E-mail" value="mario.rossi@example.com" />
        <IonList>
          <IonItem>
            <IonLabel>Profilo</IonLabel>
            <IonBadge>9+</IonBadge>
          </IonItem>
        </IonList>
        <IonSegment value="a">
          <IonSegmentButton value="a">
            <IonLabel>Quenda Card</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="b">
            <IonLabel>Movimenti</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </IonContent>
    </IonApp>
  );
}

/** Every element that draws text, in the page and inside Ionic's shadow roots. */
function textElements(root: ParentNode): Element[] {
  const found: Element[] = [];
  for (const element of root.querySelectorAll('*')) {
    // Only direct text nodes count, so a wrapper whose text sits in its descendants is skipped, as
    // is one holding mere whitespace.
    const ownText = [...element.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
    );
    // The value of an input is not a child text node, so form controls are taken by tag.
    if (ownText || element.matches('input, textarea, select, button')) found.push(element);
    // querySelectorAll stops at shadow boundaries, hence the recursion into each open root.
    if (element.shadowRoot) found.push(...textElements(element.shadowRoot));
  }
  return found;
}

function loadedBarlowWeights(): string[] {
  const weights = new Set<string>();
  for (const face of document.fonts) {
    // The family name may come back quoted. A face that is declared but not yet fetched has
    // another status and is left out; the set merges several faces of one weight.
    if (face.family.replace(/["']/g, '') === 'Barlow' && face.status === 'loaded') weights.add(face.weight);
  }
  return [...weights].sort();
}

describe('the global theme', () => {
  it('draws every text in Barlow, with each weight the page uses loaded', async () => {
    await render(<Sample />);
    await expect.element(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
    await expect.element(page.getByText('Quenda Card')).toBeVisible();

    const elements = textElements(document.body);
    // Without this floor, an empty list would pass the font check below.
    expect(elements.length).toBeGreaterThan(15);
    // Barlow must come first: "Barlow, sans-serif" passes, "sans-serif, Barlow" does not. The tag
    // name is kept so that a failure shows which element is wrong.
    const others = elements
      .map((element) => [element.tagName.toLowerCase(), getComputedStyle(element).fontFamily] as const)
      .filter(([, family]) => !/^"?Barlow"?(,|$)/.test(family));
    expect(others).toEqual([]);

    await document.fonts.ready;
    // The computed family names only what was asked for and reads the same when a font file fails
    // to load, so the loaded faces are checked too.
    await expect.poll(loadedBarlowWeights).toEqual(['400', '500', '600', '700', '800']);
  });

  it('sets the palette and maps Ionic colours to it', async () => {
    await render(<Sample />);
    const root = getComputedStyle(document.documentElement);
    for (const [name, value] of Object.entries(paletteCssVariables())) {
      expect(root.getPropertyValue(name).trim(), name).toBe(value);
    }
    expect(root.getPropertyValue('--ion-color-primary').trim()).toBe('#a12b2f');
    const button = page.getByRole('button', { name: 'Riprova' });
    await expect.element(button).toBeVisible();
    // Ionic paints a button's background on an element inside its shadow root, not on the host.
    const native = button.element().shadowRoot?.querySelector('.button-native') ?? button.element();
    // The primary colour #a12b2f in decimal: a1 is 161, 2b is 43, 2f is 47.
    expect(getComputedStyle(native).backgroundColor).toBe('rgb(161, 43, 47)');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');
    expect([window.innerWidth, window.innerHeight]).toEqual([390, 844]);
  });
});
