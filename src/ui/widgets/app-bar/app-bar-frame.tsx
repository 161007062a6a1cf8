import { IonHeader, IonIcon, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../config/theme';
import { argbToCss } from '../../../utils/hex-color';
import { ionicon } from '../../icons';
import { popNavigation, useNavigator } from '../../navigation/navigation';
import './main-app-bar.css';

export type AppBarFrameProps = {
  title: string;
  showBack: boolean;
  /** As 0xAARRGGBB. */
  backgroundColor?: number;
  /** As 0xAARRGGBB. */
  backIconColor?: number;
  /** What stands after the title: actions, the bell. */
  trailing?: ReactNode;
};

/**
 * The top bar of secondary pages without the bell: back arrow, centred title and what the page puts after
 * it. The inbox uses it as it is; every other page gets the bell through `MainAppBar`.
 */
export function AppBarFrame({
  title,
  showBack,
  backgroundColor = AppTheme.white,
  backIconColor = AppTheme.grayDark,
  trailing,
}: AppBarFrameProps) {
  const navigator = useNavigator();
  return (
    <IonHeader className="q-main-app-bar ion-no-border" style={{ background: argbToCss(backgroundColor) }}>
      <div className="q-main-app-bar__bar">
        <div className="q-main-app-bar__leading">
          {showBack ? (
            <button
              type="button"
              className="q-main-app-bar__back ion-activatable"
              aria-label="Indietro"
              style={{ color: argbToCss(backIconColor) }}
              onClick={() => popNavigation(navigator)}
            >
              <IonIcon icon={ionicon(0xeb2d)} aria-hidden="true" />
              <IonRippleEffect type="unbounded" />
            </button>
          ) : null}
        </div>
        <h1 className="q-main-app-bar__title">{title}</h1>
        <div className="q-main-app-bar__trailing">{trailing}</div>
      </div>
    </IonHeader>
  );
}
