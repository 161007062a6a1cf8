/*
 * Checks, against a mocked dialog, that the arguments are reordered with the title first and the
 * result is passed back.
 */
import { describe, expect, it, vi } from 'vitest';
import { showMessageDialog } from './show-message-dialog';

/**
 * Hoisted, because the `vi.mock` factory is moved above ordinary declarations.
 */
const show = vi.hoisted(() => vi.fn(async () => true as const));
vi.mock('./message-dialog', () => ({ MessageDialog: { show } }));

describe('showMessageDialog', () => {
  it('shows the message dialog with its title, message, confirm label and action', async () => {
    const onConfirm = vi.fn();
    await expect(showMessageDialog('Sei sicuro?', 'Si, Elimina', onConfirm, 'Elimina profilo')).resolves.toBe(
      true,
    );
    expect(show).toHaveBeenCalledWith('Elimina profilo', 'Sei sicuro?', 'Si, Elimina', onConfirm);
  });
});
