import { describe, expect, it, vi } from 'vitest';
import { CrowdfundingItem } from '../../../models/crowdfunding';
import { ShopPromotions } from '../../../models/shop-promotions';
import { CharityViewModel } from './charity-view-model';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const item = (id: string, title = id) => Object.assign(CrowdfundingItem.withId(id), { title });

describe('CharityViewModel.getCrowdfundingDetails', () => {
  it('publishes the loaded initiative and clears the flag', async () => {
    const getCrowdfundingDetails = vi.fn(async (id: string) => item(id));
    const model = new CharityViewModel({ getCrowdfundingDetails });
    const loading = model.getCrowdfundingDetails('k001');
    expect(model.isLoading).toBe(true);
    await loading;
    expect(model.isLoading).toBe(false);
    expect(model.crowdfunding?.id).toBe('k001');
    expect(getCrowdfundingDetails).toHaveBeenCalledWith('k001');
  });

  it.each(['', '  ', '..'])('refuses the identifier %j before sending anything', async (id) => {
    const getCrowdfundingDetails = vi.fn(async () => item('x'));
    const model = new CharityViewModel({ getCrowdfundingDetails });
    await expect(model.getCrowdfundingDetails(id)).rejects.toThrow();
    expect(getCrowdfundingDetails).not.toHaveBeenCalled();
    expect(model.isLoading).toBe(false);
    expect(model.crowdfunding).toBeUndefined();
  });

  it('keeps the initiative loaded before when a reload fails', async () => {
    const getCrowdfundingDetails = vi
      .fn<(id: string) => Promise<CrowdfundingItem>>()
      .mockResolvedValueOnce(item('k001', 'Prima'))
      .mockRejectedValueOnce(new Error('Si è verificato un errore'));
    const model = new CharityViewModel({ getCrowdfundingDetails });
    await model.getCrowdfundingDetails('k001');
    await expect(model.getCrowdfundingDetails('k001')).rejects.toThrow('Si è verificato un errore');
    expect(model.isLoading).toBe(false);
    expect(model.crowdfunding?.title).toBe('Prima');
  });

  it('drops an older answer that lands after the newer one, and stays loading until the newest ends', async () => {
    const first = deferred<CrowdfundingItem>();
    const second = deferred<CrowdfundingItem>();
    const answers = [first.promise, second.promise];
    const model = new CharityViewModel({
      getCrowdfundingDetails: () => answers.shift() as Promise<CrowdfundingItem>,
    });
    const older = model.getCrowdfundingDetails('k001');
    const newer = model.getCrowdfundingDetails('k001');
    first.resolve(item('k001', 'Vecchia'));
    await older;
    expect(model.isLoading).toBe(true);
    expect(model.crowdfunding).toBeUndefined();
    second.resolve(item('k001', 'Nuova'));
    await newer;
    expect(model.isLoading).toBe(false);
    expect(model.crowdfunding?.title).toBe('Nuova');
  });

  it('changes nothing after dispose', async () => {
    const answer = deferred<CrowdfundingItem>();
    const model = new CharityViewModel({ getCrowdfundingDetails: () => answer.promise });
    const loading = model.getCrowdfundingDetails('k001');
    model.dispose();
    answer.resolve(item('k001'));
    await loading;
    expect(model.crowdfunding).toBeUndefined();
  });
});

describe('CharityViewModel.getShopPromotionDetails', () => {
  const unused = { getCrowdfundingDetails: async () => item('x') };

  it('publishes the loaded publication and clears the flag', async () => {
    const getShopPromotionDetails = vi.fn(async (id: string) => ShopPromotions.withId(id));
    const model = new CharityViewModel(unused, { getShopPromotionDetails });
    const loading = model.getShopPromotionDetails('p001');
    expect(model.isLoading).toBe(true);
    await expect(loading).resolves.toMatchObject({ id: 'p001' });
    expect(model.isLoading).toBe(false);
    expect(model.promotion?.id).toBe('p001');
  });

  it.each(['', ' ', '...'])('refuses the identifier %j before sending anything', async (id) => {
    const getShopPromotionDetails = vi.fn(async () => ShopPromotions.withId('x'));
    const model = new CharityViewModel(unused, { getShopPromotionDetails });
    await expect(model.getShopPromotionDetails(id)).rejects.toThrow();
    expect(getShopPromotionDetails).not.toHaveBeenCalled();
    expect(model.isLoading).toBe(false);
    expect(model.promotion).toBeUndefined();
  });
});
