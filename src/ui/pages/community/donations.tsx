/*
 * Draws the donations received: a box with the total, a row for one donation, and a full page
 * joining the two under the charity's header. The wording of amounts, times and donor names is
 * left to the helpers of community-rules. ListDonations loads nothing itself: it hands the shop it
 * was given to the header and the banner, and its donations one by one to DonationsCardMovement,
 * the row the crowdfunding page uses as well.
 */
import { IonContent } from '@ionic/react';
import charityImage from '../../../assets/images/charity.svg?no-inline';
import { AppTheme } from '../../../config/theme';
import type { CrowdfundingItemDonation } from '../../../models/crowdfunding';
import type { Shop } from '../../../models/shop';
import { useClosePage } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { DottedLine } from '../../widgets/dotted-border/dotted-line';
import { LargeShopHeader } from '../shop/widgets/body-shop';
import { donationAmount, donationsTotal, donationTime, donorName } from './community-rules';
import './community.css';

export type DonationsBannerProps = {
  /**
   * Narrowed to the one field the banner reads, so a caller needs no complete Shop.
   */
  shop: Pick<Shop, 'totalDonationsReceived'>;
  /** Makes the banner a button. */
  onTap?: () => void;
};

/** The blue box with the total a charity has received. */
export function DonationsBanner({ shop, onTap }: DonationsBannerProps) {
  // Shared by both wrappers below. It is built from spans because a button may hold phrasing
  // content only, not blocks such as div.
  const content = (
    <>
      <span className="q-donations-banner__label">
        <img className="q-donations-banner__icon" src={charityImage} width={42} height={28} alt="" />
        <span className="q-donations-banner__title">
          {'Totale donazioni ricevute'.toLocaleUpperCase('it-IT')}
        </span>
      </span>
      <span className="q-donations-banner__total">{donationsTotal(shop.totalDonationsReceived)}</span>
    </>
  );
  // Without a handler it is a plain div, so keyboard and screen reader users meet no button that
  // does nothing; ListDonations uses it that way.
  return onTap ? (
    <button type="button" className="q-donations-banner" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="q-donations-banner">{content}</div>
  );
}

export type DonationsCardMovementProps = { donation: CrowdfundingItemDonation };

/** One donation received: who gave it (or "Utente Anonimo"), when, and how much. */
export function DonationsCardMovement({ donation }: DonationsCardMovementProps) {
  // An empty or missing text leaves out the whole time element, not just its content.
  const time = donationTime(donation.timestamp);
  return (
    <div className="q-donation-row">
      <div className="q-donation-row__main">
        <span className="q-donation-row__who">
          <span className="q-donation-row__name">{donorName(donation)}</span>
          {time ? <span className="q-donation-row__time">{time}</span> : null}
        </span>
        <span className="q-donation-row__amount">{donationAmount(donation)}</span>
      </div>
      <DottedLine height={3} dashWidth={7} color={AppTheme.morelightBlue} />
    </div>
  );
}

export type ListDonationsProps = { shop: Shop };

/** The donations a charity has received, as they were when its page loaded. */
export function ListDonations({ shop }: ListDonationsProps) {
  // Tapping the charity's header closes this page instead of opening another one.
  const close = useClosePage();
  // A shop without a donations list is shown like one with an empty list.
  const donations = shop.donations ?? [];
  return (
    <>
      <MainAppBar
        title="Donazioni"
        showBack
        showNotifications={false}
        showAction={false}
        backIconColor={AppTheme.donations}
      />
      <IonContent data-page="ListDonations">
        <div className="q-list-donations">
          <div className="q-list-donations__header">
            <LargeShopHeader shop={shop} showInfoButton={false} showDistance onTap={() => void close()} />
          </div>
          <div className="q-list-donations__band">
            <DonationsBanner shop={shop} />
          </div>
          <h2 className="q-list-donations__title">Donazioni ricevute</h2>
          {donations.length > 0 ? (
            <div className="q-list-donations__rows">
              {donations.map((donation, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: donations carry no identifier and never move
                <DonationsCardMovement key={index} donation={donation} />
              ))}
            </div>
          ) : (
            <p className="q-list-donations__empty">Nessuna donazione</p>
          )}
        </div>
      </IonContent>
    </>
  );
}
