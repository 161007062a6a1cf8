import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../config/theme';
import { closeKeyboardOutsideFields } from '../../../utils/keyboard-outside';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { AuthHeader } from './auth-header';
import './auth.css';

/** The frame of the pages pushed from the welcome page: a back bar over the red band, the form below. */
export function AuthSubpage({ children }: { children: ReactNode }) {
  return (
    <>
      <MainAppBar
        title=""
        showBack
        showNotifications={false}
        showAction={false}
        backgroundColor={AppTheme.primaryColor}
        backIconColor={AppTheme.white}
      />
      <IonContent className="q-auth q-auth--subpage">
        <div className="q-auth__page" onPointerDown={closeKeyboardOutsideFields}>
          <AuthHeader />
          <div className="q-auth__form">{children}</div>
        </div>
      </IonContent>
    </>
  );
}
