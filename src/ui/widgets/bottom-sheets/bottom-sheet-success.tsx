import { AppTheme, AppThemeCss } from '../../../config/theme';
import { ionicon } from '../../icons';
import { ButtonWidget } from '../buttons/button-widget';
import { openOverlay } from '../overlay/overlay-host';
import { SheetHandle, SheetModal, StatusIcon } from './sheet-frame';

export type BottomSheetSuccessOptions = {
  title?: string;
  /** An empty text stays empty; only a missing one gets the default. */
  subTitle?: string;
};

type Props = BottomSheetSuccessOptions & { onClose: () => void };

export function BottomSheetSuccessContent({ title, subTitle, onClose }: Props) {
  return (
    <div className="q-status-sheet">
      <SheetHandle />
      <div style={{ height: 20 }} />
      <StatusIcon icon={ionicon(0xeb1e)} color={AppThemeCss.approvedColorCard} />
      {/* A short title sits in the middle; a long one wraps with its lines flush to the start. */}
      <h2 className="q-status-sheet__title" style={{ textAlign: 'start' }}>
        {title ?? 'Operazione completata'}
      </h2>
      <div style={{ height: 20 }} />
      <p className="q-status-sheet__subtitle">{subTitle ?? "L'operazione è stata eseguita con successo"}</p>
      <div style={{ height: 20 }} />
      <div className="q-status-sheet__button">
        <ButtonWidget text="OK" color={AppTheme.approvedColorCard} onTap={onClose} />
      </div>
      <div style={{ height: 30 }} />
    </div>
  );
}

/** The sheet that confirms a completed operation. Resolves once it has closed, however it closed. */
export const BottomSheetSuccess = {
  async show(options: BottomSheetSuccessOptions = {}): Promise<void> {
    await openOverlay<never>((close) => (
      <SheetModal<never> onClosed={() => close()} label={options.title || 'Operazione completata'}>
        {(dismiss) => <BottomSheetSuccessContent {...options} onClose={() => dismiss()} />}
      </SheetModal>
    ));
  },
};
