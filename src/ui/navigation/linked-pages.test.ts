/*
 * Runs `openLinkedPage` over a table of links and checks which opener each link reaches and with
 * what arguments. Recording openers replace the real ones, so no page is loaded or pushed: each
 * call appends one row to an array, which the test then compares as a whole.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../config/theme';
import type { AppLink } from './app-links';
import { openLinkedPage } from './linked-pages';
import { NavigatorKey } from './navigation';
import type { PageOpeners } from './page-openers';

const context = new NavigatorKey('main');

function recordingOpeners(opened: unknown[]): PageOpeners {
  return {
    shop: async (on, shop) => void opened.push(['shop', on.name, shop.toJson()]),
    // The shop built for a promotion link has no id, and `?? null` turns that into a value the
    // table can spell out. Its list must hold the linked promotion itself.
    promotion: async (on, promotion, shop) =>
      void opened.push([
        'promotion',
        on.name,
        promotion.id,
        shop.id ?? null,
        shop.promotions.map((p) => p.id),
      ]),
    charity: async (on, shop) => void opened.push(['charity', on.name, shop.id, shop.promotions.length]),
    crowdfunding: async (on, item) => void opened.push(['crowdfunding', on.name, item.id]),
    payment: async (on, id, accent) => void opened.push(['payment', on.name, id, accent]),
  };
}

describe('openLinkedPage', () => {
  it.each<[AppLink, unknown[]]>([
    [
      { type: 'shop', value: '12' },
      [['shop', 'main', expect.objectContaining({ id: '12', promotions: [] })]],
    ],
    [{ type: 'promotions', value: 'p-7' }, [['promotion', 'main', 'p-7', null, ['p-7']]]],
    [{ type: 'charity', value: 's-83' }, [['charity', 'main', 's-83', 0]]],
    [{ type: 'social_initiatives', value: 'c-1' }, [['crowdfunding', 'main', 'c-1']]],
    [{ type: 'payment', value: 'TX9' }, [['payment', 'main', 'TX9', AppTheme.primaryColor]]],
    [{ type: 'payment-donations', value: 'TX9' }, [['payment', 'main', 'TX9', AppTheme.donations]]],
    [{ type: 'referral', value: 'AB12' }, []],
    [{ type: 'user', value: '1004' }, []],
  ])('%j opens %j', async (link, expected) => {
    const opened: unknown[] = [];
    await openLinkedPage(context, link, recordingOpeners(opened));
    // Referral and user links expect an empty array, so an unwanted call fails just as a missing
    // one does.
    expect(opened).toEqual(expected);
  });
});
