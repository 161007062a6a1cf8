import { AppThemeCss } from '../../../config/theme';
import { ionicon } from '../../icons';
import { ButtonWidget } from '../buttons/button-widget';
import { openOverlay } from '../overlay/overlay-host';
import { SheetHandle, SheetModal, StatusIcon } from './sheet-frame';

export type BottomSheetErrorOptions = {
  title?: string;
  /** An empty text stays empty; only a missing one gets the default. */
  subTitle?: string;
  textOnTap?: string;
  /** Replaces closing: the sheet stays open, and the action may close it with `close`. */
  onTap?: (close: () => void) => void;
};

type Props = BottomSheetErrorOptions & { onClose: () => void };

export function BottomSheetErrorContent({ title, subTitle, textOnTap, onTap, onClose }: Props) {
  return (
    <div className="q-status-sheet">
      <SheetHandle />
      <StatusIcon icon={ionicon(0xeb47)} color={AppThemeCss.grayIcons} />
      <h2 className="q-status-sheet__title" style={{ textAlign: 'center' }}>
        {title ?? 'Errore'}
      </h2>
      <div style={{ height: 20 }} />
      <p className="q-status-sheet__subtitle">
        {subTitle ?? 'Qualcosa è andato storto, ti preghiamo di riprovare.'}
      </p>
      <div style={{ height: 20 }} />
      <div className="q-status-sheet__button">
        <ButtonWidget text={textOnTap ?? 'Riprova'} onTap={() => (onTap ? onTap(onClose) : onClose())} />
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/** The sheet every failure ends up in. Resolves once it has closed, however it closed. */
export const BottomSheetError = {
  async show(options: BottomSheetErrorOptions = {}): Promise<void> {
    await openOverlay<never>((close) => (
      <SheetModal<never> onClosed={() => close()} label={options.title || 'Errore'}>
        {(dismiss) => <BottomSheetErrorContent {...options} onClose={() => dismiss()} />}
      </SheetModal>
    ));
  },
};
