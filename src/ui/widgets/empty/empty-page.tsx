import { IonIcon } from '@ionic/react';
import { AppTheme } from '../../../config/theme';
import { ButtonWidget } from '../buttons/button-widget';
import './empty-page.css';

export type EmptyPageProps = {
  title: string;
  subtitle?: string;
  /** What the button does; the button shows only with a `buttonText`. */
  onTap?: () => void;
  /** An icon for `<IonIcon icon>`, such as `ionicon(codePoint)`. */
  icon: string;
  buttonText?: string;
  /** Greatest width of the button's content. */
  buttonWidth?: number;
  /** As 0xAARRGGBB. */
  buttonColor?: number;
};

const nothing = () => {};

/** What a list or page shows when it has nothing: an icon in a grey disc, a title, a subtitle, a button. */
export function EmptyPage({
  title,
  subtitle = '',
  onTap,
  icon,
  buttonText,
  buttonWidth = 240,
  buttonColor = AppTheme.primaryColor,
}: EmptyPageProps) {
  return (
    <div className="q-empty-page">
      <div className="q-empty-page__column">
        <div className="q-empty-page__disc">
          <IonIcon className="q-empty-page__icon" icon={icon} aria-hidden="true" />
        </div>
        <h2 className="q-empty-page__title">{title}</h2>
        {/* An empty subtitle still keeps its line. */}
        <p className="q-empty-page__subtitle" aria-hidden={subtitle === '' || undefined}>
          {subtitle === '' ? '\u00a0' : subtitle}
        </p>
        {buttonText !== undefined ? (
          <div className="q-empty-page__button">
            <ButtonWidget
              text={buttonText}
              onTap={onTap ?? nothing}
              color={buttonColor}
              textColor={AppTheme.white}
              width={buttonWidth}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
