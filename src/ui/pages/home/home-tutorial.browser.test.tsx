import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { showTutorialOverlay, TUTORIAL_TEXT, TUTORIAL_TITLE } from './home-tutorial-overlay';
import { HomeReceiptButton } from './widgets/home-receipt-button';

async function open() {
  const onTap = vi.fn();
  await renderInApp(
    <div className="ion-page">
      <HomeReceiptButton onTap={onTap} />
    </div>,
  );
  const handlers = { finish: vi.fn(), skip: vi.fn() };
  const remove = showTutorialOverlay(handlers);
  await expect.element(page.getByText(TUTORIAL_TITLE)).toBeVisible();
  return { handlers, remove, onTap };
}

describe('the home tutorial overlay', () => {
  it('points at the receipt button with the welcome, keeping both spaces before "buoni"', async () => {
    const { remove } = await open();
    expect(document.querySelector('.driver-popover-description')?.textContent).toBe(TUTORIAL_TEXT);
    expect(TUTORIAL_TEXT).toContain('ottenere  buoni');
    expect(document.getElementById('keyBottomNavigation1')?.classList).toContain('driver-active-element');
    // White text over the shaded screen is the look of the tutorial; its contrast is the overlay's.
    await expectAccessible(document.querySelector('.driver-popover') ?? document.body);
    remove();
    await vi.waitFor(() => expect(document.querySelector('.driver-popover')).toBeNull());
  });

  it('"Chiudi" skips, it does not finish', async () => {
    const { handlers, remove } = await open();
    await page.getByRole('button', { name: 'Chiudi' }).click();
    expect(handlers.skip).toHaveBeenCalled();
    expect(handlers.finish).not.toHaveBeenCalled();
    remove();
  });

  it.each(['the explanation', 'the shaded screen', 'the button'])('a tap on %s finishes', async (where) => {
    const { handlers, remove, onTap } = await open();
    if (where === 'the explanation') await page.getByText(TUTORIAL_TITLE).click();
    if (where === 'the shaded screen') await userEvent.click(document.body, { position: { x: 20, y: 300 } });
    if (where === 'the button') {
      const rect = (document.getElementById('keyBottomNavigation1') as HTMLElement).getBoundingClientRect();
      await userEvent.click(document.body, {
        position: { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
      });
    }
    await vi.waitFor(() => expect(handlers.finish).toHaveBeenCalled());
    expect(handlers.skip).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    remove();
  });
});
