import { AppTheme } from '../../../config/theme';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { moneyTextToCents } from '../wallet/points/points-rules';
import { DonatePoints } from '../wallet/points/points-sheets';

export type DonationAsked = { cents: number; toShow: boolean };

/**
 * The donation sheet: the amount in whole cents and whether the donor's name may be shown (it may, unless
 * the box is ticked); undefined when the sheet was left.
 */
export function askDonation(): Promise<DonationAsked | undefined> {
  let cents = 0;
  let toShow = true;
  return CustomBottomSheet.show<DonationAsked>(
    AppTheme.white,
    (close) => (
      <DonatePoints
        onAmount={(text) => {
          cents = moneyTextToCents(text);
        }}
        onToggle={(anonymous) => {
          toShow = !anonymous;
        }}
        onConfirm={() => close({ cents, toShow })}
        close={() => close()}
      />
    ),
    { dividerColor: AppTheme.donations, label: 'Effettua una donazione' },
  );
}
