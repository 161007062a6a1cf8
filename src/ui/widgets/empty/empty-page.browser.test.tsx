/*
 * Measures the rendered page in a view of known size, so that spacing, centring and scrolling can
 * be checked as plain pixel numbers. `View` fixes the frame, `part` finds a piece of the page by
 * its class suffix and `box` gives its rectangle, while headings and buttons are looked up by
 * role, as assistive technology would find them. The cases cover the full page, the optional
 * subtitle and button, the owner's button settings, and a view too short for the content.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { ionicon } from '../../icons';
import { EmptyPage } from './empty-page';

const box = (element: Element) => element.getBoundingClientRect();
/**
 * The cast hides a null for a name that is not found, so a wrong name shows up as an error in the
 * measurement that follows.
 */
const part = (root: Element, name: string) => root.querySelector(`.q-empty-page__${name}`) as HTMLElement;

/**
 * Pinned to the window's top left corner, so rectangles measured from the window can be read as
 * positions inside the view.
 */
function View({ height = 844, children }: { height?: number; children: ReactNode }) {
  return <div style={{ position: 'fixed', top: 0, left: 0, width: 390, height }}>{children}</div>;
}

describe('EmptyPage', () => {
  it('centres the grey disc with its icon, the title, the subtitle and a primary button with a white label', async () => {
    const onTap = vi.fn();
    const screen = await renderInApp(
      <View>
        <EmptyPage
          icon={ionicon(0xeaea)}
          title="Nessuna carta"
          subtitle="Aggiungi la tua prima carta fedeltà"
          buttonText="Aggiungi"
          onTap={onTap}
        />
      </View>,
    );
    const root = screen.container.querySelector('.q-empty-page') as HTMLElement;
    expect(getComputedStyle(root).padding).toBe('10px');

    const disc = part(root, 'disc');
    expect(box(disc)).toMatchObject({ width: 150, height: 150 });
    expect(getComputedStyle(disc).backgroundColor).toBe('rgb(235, 239, 243)');
    expect(getComputedStyle(disc).borderRadius).toBe('50%');
    // Half of the disc's 150 added to its left edge gives its centre, which should be half of the
    // view's 390. With 0 digits, `toBeCloseTo` accepts a difference under half a pixel.
    expect(box(disc).left + 75).toBeCloseTo(195, 0);
    const icon = box(part(root, 'icon'));
    expect(icon.width).toBe(95);
    expect(getComputedStyle(part(root, 'icon')).color).toBe('rgb(149, 159, 168)');

    const title = page.getByRole('heading', { name: 'Nessuna carta' }).element();
    const titleStyle = getComputedStyle(title);
    expect([titleStyle.fontSize, titleStyle.fontWeight, titleStyle.color, titleStyle.textAlign]).toEqual([
      '28px',
      '600',
      'rgb(48, 48, 48)',
      'center',
    ]);
    expect(box(title).top - box(disc).bottom).toBe(25);

    const subtitle = part(root, 'subtitle');
    const subtitleStyle = getComputedStyle(subtitle);
    expect([subtitleStyle.fontSize, subtitleStyle.fontWeight, subtitleStyle.padding]).toEqual([
      '21px',
      '500',
      '20px 15px',
    ]);

    const button = page.getByRole('button', { name: 'Aggiungi' });
    const buttonStyle = getComputedStyle(button.element());
    expect(buttonStyle.backgroundColor).toBe('rgb(161, 43, 47)');
    // The label colour is read from the label element itself, since `textColor` is passed to the
    // button separately from its background `color`.
    expect(getComputedStyle(button.element().querySelector('.q-button-widget__label') as Element).color).toBe(
      'rgb(255, 255, 255)',
    );
    expect(getComputedStyle(part(root, 'button')).padding).toBe('10px 15px');
    // The wrapper starts right where the subtitle ends, so the space between text and button comes
    // only from their paddings.
    expect(box(part(root, 'button')).top).toBe(box(subtitle).bottom);

    // The column as a whole sits in the middle of the view: 25 above the disc, 10 below the button.
    const column = box(part(root, 'column'));
    expect(column.top - 0).toBeCloseTo(844 - column.bottom, 0);
    expect(box(disc).top - column.top).toBe(25);

    await button.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    await expectAccessible();
  });

  // Both pages stand side by side in equal halves of the view, so they have the same width and
  // their subtitles can be compared directly.
  it('keeps the blank line of an empty subtitle, and shows no button without a label', async () => {
    const screen = await renderInApp(
      <View>
        <div style={{ display: 'flex', height: '100%' }}>
          <div style={{ flex: 1 }}>
            <EmptyPage icon={ionicon(0xeaea)} title="Vuoto" />
          </div>
          <div style={{ flex: 1 }}>
            <EmptyPage icon={ionicon(0xeaea)} title="Pieno" subtitle="Una riga" />
          </div>
        </div>
      </View>,
    );
    const [empty, full] = screen.container.querySelectorAll('.q-empty-page');
    // The subtitle's padding takes 20 above and 20 below, and a line of 21px text needs more than
    // 21 in most line heights; without the non-breaking space the paragraph would collapse to its
    // padding of 40.
    expect(box(part(empty, 'subtitle')).height).toBeGreaterThan(40 + 21);
    expect(box(part(empty, 'subtitle')).height).toBe(box(part(full, 'subtitle')).height);
    // `buttonText` is undefined on both pages, which leaves out the button and its padded wrapper.
    expect(screen.container.querySelector('button')).toBeNull();
    await expectAccessible();
  });

  it('takes the button colour and width from the owner', async () => {
    await renderInApp(
      <View>
        <EmptyPage
          icon={ionicon(0xeaea)}
          title="Vuoto"
          buttonText="Riprova"
          buttonColor={0xff00529e}
          buttonWidth={120}
        />
      </View>,
    );
    const button = page.getByRole('button', { name: 'Riprova' }).element();
    // The colour is 0xAARRGGBB: ff is full opacity, then 00, 52 and 9e give 0, 82 and 158.
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(0, 82, 158)');
    // `buttonWidth` is an upper limit, so a short label may leave the content narrower than 120.
    expect(box(button.querySelector('.q-button-widget__content') as Element).width).toBeLessThanOrEqual(120);
    // No action given: the tap does nothing, and nothing breaks.
    await page.getByRole('button', { name: 'Riprova' }).click();
  });

  it('scrolls on a short view, so the button stays reachable and the top is not cut', async () => {
    const screen = await renderInApp(
      <View height={300}>
        <EmptyPage
          icon={ionicon(0xeaea)}
          title="Nessun movimento"
          subtitle="Qui vedrai i tuoi movimenti"
          buttonText="Vai ai negozi"
        />
      </View>,
    );
    const root = screen.container.querySelector('.q-empty-page') as HTMLElement;
    expect(root.scrollHeight).toBeGreaterThan(root.clientHeight);
    // Before scrolling, the disc sits below the page's padding of 10 and the column's 25. Centring
    // content taller than the view could push it above the top edge, where scrolling cannot reach.
    expect(box(part(root, 'disc')).top).toBe(10 + 25);
    // The browser limits this to the greatest possible offset, so it scrolls exactly to the end.
    root.scrollTop = root.scrollHeight;
    const button = box(page.getByRole('button', { name: 'Vai ai negozi' }).element());
    expect(button.bottom).toBeLessThanOrEqual(300);
  });
});
