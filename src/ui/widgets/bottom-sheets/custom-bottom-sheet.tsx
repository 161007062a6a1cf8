import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../config/theme';
import { argbToCss } from '../../../utils/hex-color';
import { openOverlay } from '../overlay/overlay-host';
import { SheetModal } from './sheet-frame';
import './custom-bottom-sheet.css';
import { ionicon } from '../../icons';

/** The sheet's content, or a function that builds it with the means to close the sheet with a value. */
export type CustomBottomSheetChild<T> = ReactNode | ((close: (value?: T) => void) => ReactNode);

export type CustomBottomSheetOptions = {
  /** Handle and close icon, as 0xAARRGGBB; white when absent. */
  dividerColor?: number;
  /** Whether a tap outside, a drag down or the back button closes it. */
  isDismissible?: boolean;
  /** Shows the close icon at the top right. */
  withExit?: boolean;
  /** The sheet's name for assistive technology. */
  label?: string;
};

type FrameProps = {
  color: number;
  dividerColor: number;
  withExit: boolean;
  onClose: () => void;
  children: ReactNode;
};

export function CustomBottomSheetFrame({ color, dividerColor, withExit, onClose, children }: FrameProps) {
  const divider = argbToCss(dividerColor);
  return (
    <div className="q-custom-sheet" style={{ background: argbToCss(color) }}>
      <div className="q-custom-sheet__inner">
        <div className="q-custom-sheet__column">
          <div className="q-custom-sheet__handle" style={{ background: divider }} aria-hidden="true" />
          {children}
        </div>
        {withExit && (
          <button type="button" className="q-custom-sheet__exit" aria-label="Chiudi" onClick={onClose}>
            <IonIcon icon={ionicon(0xeb4a)} style={{ color: divider }} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}

/** The frame every other sheet of the app is shown in. Resolves with what the content closed it with. */
export const CustomBottomSheet = {
  show<T = unknown>(
    color: number,
    child: CustomBottomSheetChild<T>,
    {
      dividerColor = AppTheme.white,
      isDismissible = true,
      withExit = true,
      label = 'Finestra',
    }: CustomBottomSheetOptions = {},
  ): Promise<T | undefined> {
    return openOverlay<T>((close) => (
      <SheetModal<T> onClosed={close} isDismissible={isDismissible} label={label}>
        {(dismiss) => (
          <CustomBottomSheetFrame
            color={color}
            dividerColor={dividerColor}
            withExit={withExit}
            onClose={() => dismiss()}
          >
            {typeof child === 'function' ? child(dismiss) : child}
          </CustomBottomSheetFrame>
        )}
      </SheetModal>
    ));
  },
};
