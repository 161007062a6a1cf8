/*
 * Renders the button in a real browser and checks what plain unit tests cannot: computed colours,
 * layout boxes, scaling and how clicks are handled. Each test mounts its own button through
 * `renderInApp`, finds it by its accessible name, which comes from the unchanged `text`, and then
 * inspects the DOM. Tests of taps use a fresh `vi.fn()`, so call counts belong to that test alone.
 * Measured widths are rounded or given a small tolerance because browsers lay out in fractions of
 * a pixel.
 */
import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { ButtonWidget } from './button-widget';

const box = (element: Element) => element.getBoundingClientRect();

describe('ButtonWidget', () => {
  it('draws a centred brand-coloured button with a white capital label, 14/700, radius 10, no shadow', async () => {
    const onTap = vi.fn();
    await renderInApp(
      <div style={{ width: 390 }}>
        <ButtonWidget text="Riprova" onTap={onTap} />
      </div>,
    );
    const button = page.getByRole('button', { name: 'Riprova' });
    await expect.element(button).toBeVisible();
    const element = button.element();
    const style = getComputedStyle(element);
    expect(style.backgroundColor).toBe('rgb(161, 43, 47)');
    expect(style.borderTopLeftRadius).toBe('10px');
    expect(style.boxShadow).toBe('none');
    const label = element.querySelector('.q-button-widget__label') as HTMLElement;
    // The capitals are in the DOM text itself, not added by CSS; `aria-label` keeps the original
    // spelling for assistive technology.
    expect(label.textContent).toBe('RIPROVA');
    const labelStyle = getComputedStyle(label);
    expect(labelStyle.color).toBe('rgb(255, 255, 255)');
    expect(labelStyle.fontSize).toBe('14px');
    expect(labelStyle.fontWeight).toBe('700');
    const { left, right, height } = box(element);
    // The gap on the left must equal the gap on the right in the 390 wide parent: a button from
    // 100 to 290 leaves 100 on both sides.
    expect(Math.abs(left - (390 - right))).toBeLessThan(1);
    expect(height).toBeGreaterThanOrEqual(36);
    expect(height).toBeLessThanOrEqual(48);
    await button.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    await expectAccessible();
  });

  it('takes its colours and elevation from the owner', async () => {
    await renderInApp(
      <ButtonWidget text="Salva" color={0xff27c98b} textColor={0xff303030} elevation={2} onTap={() => {}} />,
    );
    const element = page.getByRole('button', { name: 'Salva' }).element();
    // 0x27, 0xc9 and 0x8b are 39, 201 and 139; the leading 0xff is full opacity, so the browser
    // reports rgb, not rgba.
    expect(getComputedStyle(element).backgroundColor).toBe('rgb(39, 201, 139)');
    expect(getComputedStyle(element).boxShadow).not.toBe('none');
    expect(getComputedStyle(element.querySelector('.q-button-widget__label') as Element).color).toBe(
      'rgb(48, 48, 48)',
    );
  });

  it('is dimmed to 0.5 and does nothing when disabled', async () => {
    const onTap = vi.fn();
    const screen = await renderInApp(<ButtonWidget text="Conferma" enabled={false} onTap={onTap} />);
    const button = page.getByRole('button', { name: 'Conferma' });
    await expect.element(button).toBeDisabled();
    const root = screen.container.querySelector('.q-button-widget') as HTMLElement;
    expect(getComputedStyle(root).opacity).toBe('0.5');
    // The dimming is opacity on the root element, so the button's own computed fill stays the
    // brand colour.
    expect(getComputedStyle(button.element()).backgroundColor).toBe('rgb(161, 43, 47)');
    // `force` skips the wait for an enabled button, which would time out here; the DOM `click()`
    // that follows covers a click made by script.
    await button.click({ force: true });
    (button.element() as HTMLButtonElement).click();
    expect(onTap).not.toHaveBeenCalled();
    await expectAccessible();
  });

  it('while loading keeps the icon and its name, shows a white spinner instead of the label and ignores taps', async () => {
    const onTap = vi.fn();
    const screen = await renderInApp(
      <ButtonWidget text="Paga" isLoading icon={<IonIcon icon={heart} aria-hidden="true" />} onTap={onTap} />,
    );
    const button = page.getByRole('button', { name: 'Paga' });
    await expect.element(button).toBeVisible();
    await expect.element(button).toHaveAttribute('aria-busy', 'true');
    const element = button.element();
    expect(element.querySelector('.q-button-widget__label')).toBeNull();
    expect(element.querySelector('ion-icon')).not.toBeNull();
    const spinner = element.querySelector('ion-spinner') as HTMLIonSpinnerElement;
    expect(spinner.name).toBe('lines');
    expect(getComputedStyle(spinner).color).toBe('rgb(255, 255, 255)');
    expect(Math.round(box(spinner).width)).toBe(20);
    // The button is not `disabled` while loading, so these clicks reach the handler, and its
    // `isLoading` check is what drops them.
    await button.click();
    await button.click();
    expect(onTap).not.toHaveBeenCalled();

    // With the loading flag gone one tap gives a count of 1, which also shows that the two earlier
    // taps were dropped, not queued.
    await screen.rerender(<ButtonWidget text="Paga" onTap={onTap} />);
    await page.getByRole('button', { name: 'Paga' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    await expectAccessible();
  });

  it('cuts an over-long label to one line with an ellipsis within the 240 content width', async () => {
    const text = 'Una etichetta lunghissima che non entra mai nello spazio del bottone';
    await renderInApp(<ButtonWidget text={text} onTap={() => {}} />);
    const element = page.getByRole('button', { name: text }).element();
    const content = element.querySelector('.q-button-widget__content') as HTMLElement;
    const label = element.querySelector('.q-button-widget__label') as HTMLElement;
    expect(box(content).width).toBeLessThanOrEqual(240.5);
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
    // Text wider than its visible box proves the label is really cut; `textOverflow` alone would
    // read the same on a short label.
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(box(label).height).toBeLessThan(20);
    expect(box(element).height).toBeLessThanOrEqual(48);
  });

  it('scales down what even the ellipsis cannot fit, and never scales up', async () => {
    await renderInApp(
      <div>
        <ButtonWidget
          text="Vai"
          width={120}
          icon={<span data-testid="wide" style={{ display: 'block', width: 200, height: 24 }} />}
          onTap={() => {}}
        />
        <ButtonWidget text="Ok" onTap={() => {}} />
      </div>,
    );
    const row = page.getByRole('button', { name: 'Vai' }).element().querySelector('.q-button-widget__row');
    // The 200 wide icon cannot fit in content limited to 120, so a factor below 1 is written.
    // Polled, since the resize observer may refit the row after the first layout.
    await expect.poll(() => (row as HTMLElement).style.transform).toMatch(/^scale\(0\.\d+\)$/);
    // The bounding box includes the transform, so this is the width after scaling.
    expect(box(row as Element).width).toBeLessThanOrEqual(100.5);
    const small = page.getByRole('button', { name: 'Ok' }).element().querySelector('.q-button-widget__row');
    // A row that fits gets an empty transform rather than `scale(1)`.
    expect((small as HTMLElement).style.transform).toBe('');
  });

  it('with an infinite width fills its parent and stays centred', async () => {
    await renderInApp(
      <div style={{ width: 300, marginLeft: 45 }}>
        <ButtonWidget text="Aggiorna" width={Number.POSITIVE_INFINITY} onTap={() => {}} />
      </div>,
    );
    const { left, width } = box(page.getByRole('button', { name: 'Aggiorna' }).element());
    expect(Math.round(width)).toBe(300);
    expect(Math.round(left)).toBe(45);
  });
});
