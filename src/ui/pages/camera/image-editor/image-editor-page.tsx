/*
 * Lets the user crop and mirror one picture, then closes with the saved file as the navigation
 * result. An effect tied to the file loads the cropper module, opens it inside the host element
 * and keeps it in a ref, not in state, because rendering never depends on it. The footer buttons
 * act through that ref. Saving passes the cropper's state to the view model, which does the
 * drawing and compressing; a failure shows an error sheet and leaves the page open for another
 * try.
 */
import { Capacitor } from '@capacitor/core';
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { checkmark, refresh, swapHorizontal } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { QFile } from '../../../../models/q-file';
import { logger } from '../../../../utils/logger';
import { useShown } from '../../../../utils/use-shown';
import { popNavigation, useNavigator } from '../../../navigation/navigation';
import { MainAppBar } from '../../../widgets/app-bar/main-app-bar';
import { BottomSheetError } from '../../../widgets/bottom-sheets/bottom-sheet-error';
import type { CropperEditor } from './cropper-editor';
import { ImageEditorViewModel } from './image-editor-view-model';
import './image-editor.css';

export type ImageEditorPageProps = {
  file: QFile;
  model?: ImageEditorViewModel;
  /** Told once the editor has its picture; tests and the bench drive it from there. */
  onEditorReady?: (editor: CropperEditor) => void;
};

/** Crops and mirrors a receipt picture; closes with the saved, compressed picture, or nothing on back. */
export function ImageEditorPage({ file, model: given, onEditorReady }: ImageEditorPageProps) {
  const navigator = useNavigator();
  // Created once and kept across renders, since the model holds the flag that blocks a second
  // save. A different `model` prop on a later render is ignored.
  const [model] = useState(() => given ?? new ImageEditorViewModel());
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<CropperEditor | undefined>(undefined);
  const shown = useShown();
  const [failed, setFailed] = useState(false);
  // Keeps the latest callback within reach of the effect without listing it as a dependency. A
  // parent passing a new inline function on each render would otherwise tear down the cropper and
  // lose the crop.
  const ready = useRef(onEditorReady);
  ready.current = onEditorReady;

  useEffect(() => {
    let made: CropperEditor | undefined;
    let live = true;
    const where = host.current;
    if (where) {
      import('./cropper-editor')
        .then(({ CropperEditor }) =>
          CropperEditor.open(where, Capacitor.convertFileSrc(file.path), 'Scontrino'),
        )
        .then((opened) => {
          made = opened;
          // Cleanup can run while the module or the picture is still loading, when `made` is
          // undefined and there is nothing to destroy yet. The editor that arrives late is
          // destroyed here and never reaches the ref.
          if (!live) return opened.destroy();
          editor.current = opened;
          ready.current?.(opened);
        })
        .catch((error: unknown) => {
          logger.log(
            '[ImageEditor] picture not loaded: ',
            error instanceof Error ? error.message : String(error),
          );
          if (live) setFailed(true);
        });
    }
    return () => {
      live = false;
      made?.destroy();
      editor.current = undefined;
    };
  }, [file]);

  const save = async () => {
    if (model.isSaving) return;
    let saved: QFile | undefined;
    try {
      // Before the cropper is ready the state is undefined; the model rejects that like any failed
      // step, so the press ends in the error sheet.
      saved = await model.save(file, editor.current?.state());
    } catch (error) {
      // The model wraps each failure in an error whose message is meant for the user, so the log
      // takes the cause and the sheet takes the message.
      logger.log('[ImageEditor] save failed: ', error instanceof Error ? (error.cause ?? error) : error);
      if (shown.current) {
        await BottomSheetError.show({ subTitle: error instanceof Error ? error.message : undefined });
      }
      return;
    }
    // Gone already when back was pressed while saving: that closed it without a result.
    if (saved && shown.current) await popNavigation(navigator, saved);
  };

  return (
    <>
      <MainAppBar title="Modifica Immagine" showBack={false} showNotifications={false} showAction={false} />
      <IonContent className="q-image-editor" scrollY={false}>
        <div className="q-image-editor__box">
          <div ref={host} className="q-image-editor__crop-area" />
          {failed ? (
            <p className="q-image-editor__failed" role="alert">
              Impossibile aprire l'immagine
            </p>
          ) : null}
        </div>
      </IonContent>
      <IonFooter className="q-image-editor__footer ion-no-border">
        <nav className="q-image-editor__bar" aria-label="Modifica Immagine">
          <button
            type="button"
            className="q-image-editor__item q-image-editor__item--selected"
            onClick={() => editor.current?.mirror()}
          >
            <IonIcon icon={swapHorizontal} aria-hidden="true" />
            <span>Rifletti</span>
          </button>
          <button type="button" className="q-image-editor__item" onClick={() => editor.current?.reset()}>
            <IonIcon icon={refresh} aria-hidden="true" />
            <span>Reset</span>
          </button>
          <button type="button" className="q-image-editor__item" onClick={() => void save()}>
            <IonIcon icon={checkmark} aria-hidden="true" />
            <span>Salva</span>
          </button>
        </nav>
      </IonFooter>
    </>
  );
}
