/*
 * Shows the form with which a user asks a street vendor to stop by, and hands back the finished
 * request. The values and their checks live in a `StopRequestForm`; the component draws it and
 * runs the steps that take time: the address search, the time wheel and the confirmation. These
 * three share one lock, so one cannot start while another holds it. The search runs in a modal
 * above the sheet and reports its place before it has finished closing, which frees the form
 * early. The sheet's promise settles when the form confirms or is left.
 */
import { IonModal, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { AppTheme } from '../../../../config/theme';
import type { Place } from '../../../../models/options/places';
import type { PlacesRepository } from '../../../../models/options/places-repository';
import { ShopStopRequest } from '../../../../models/shop';
import type { UserLocation } from '../../../../models/user-location';
import { UserService } from '../../../../services/api/user-service';
import { logger } from '../../../../utils/logger';
import { Alert } from '../../../navigation/alert';
import { NavigatorKey } from '../../../navigation/navigation';
import { searchPlace } from '../../../widgets/address-search/address-search-widget';
import { CustomBottomSheet } from '../../../widgets/bottom-sheets/custom-bottom-sheet';
import { ButtonWidget } from '../../../widgets/buttons/button-widget';
import { CustomInput } from '../../../widgets/inputs/input-decorations';
import { QTextField } from '../../../widgets/inputs/q-text-field';
import { showTimeWheelPicker } from '../../../widgets/inputs/time-wheel-picker';
import type { TimeOfDay } from '../../../widgets/inputs/wheel-times';
import { openOverlay } from '../../../widgets/overlay/overlay-host';
import { AppNavigator } from '../../navigation/app-navigator';
import { NO_SAVED_POSITION, StopRequestForm, type StopRequestMode } from './stop-request-form';
import './stop-request-dialog.css';

type Places = Pick<PlacesRepository, 'fetchSuggestions' | 'getPlaceDetailFromId'>;

/** What the form reaches outside itself; tests give their own. */
export type StopRequestDeps = {
  /**
   * Read again whenever the present time is needed. Pass the same function at each render, as a
   * new one restarts the minute timer.
   */
  now?: () => Date;
  /**
   * May give undefined when nothing is saved; the user is then told so and the form stays open.
   */
  savedLocation?: () => Promise<UserLocation | undefined>;
  /** The places client of one search session. */
  places?: (sessionToken: string) => Places;
  newSessionToken?: () => string;
  /**
   * Times come out through `onChanged` while the picker is open. The promise carries no value; its
   * settling is what frees the form.
   */
  pickTime?: (options: { onChanged: (time: TimeOfDay) => void; now: Date }) => Promise<void>;
};

export type StopRequestDialogProps = {
  /**
   * Called at most once per form, as the lock is not released after a request has gone out.
   */
  onConfirm: (request: ShopStopRequest) => void;
  onCancel: () => void;
  deps?: StopRequestDeps;
};

const DIVIDER = 0xffebeff3;

type SearchModalProps = {
  deps: StopRequestDeps;
  /** The search's outcome, given as soon as it is known, while the search is still closing. */
  onPicked: (place: Place | undefined) => void;
  /**
   * Called once the modal has fully closed, so its owner can take it out of the tree.
   */
  onDone: () => void;
};

// The search is a page of its own, above the sheet: a stack of its own in a full-screen modal, so the page
// beneath the sheet keeps its stack untouched.
function SearchModal({ deps, onPicked, onDone }: SearchModalProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Kept in state so that each render passes the same key; a new one would cut the running search
  // off from its stack.
  const [navigator] = useState(() => new NavigatorKey('address-search'));
  // A ref and not state: it must hold at once and needs no redraw.
  const started = useRef(false);
  const start = () => {
    // Keeps a repeated present event from starting a second search in the same modal.
    if (started.current) return;
    started.current = true;
    // The order matters: the outcome is reported first, then the modal is told to close, and its
    // dismissal finally calls `onDone`. The search waits for the modal to be presented, when its
    // navigator is in place.
    searchPlace(navigator, { places: deps.places, newSessionToken: deps.newSessionToken })
      .then(onPicked, (error: unknown) => {
        // A failed search changes nothing, as leaving it does.
        logger.log('[StopRequest] place not found: ', error);
        onPicked(undefined);
      })
      .finally(() => void modal.current?.dismiss());
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className="q-stop-request-search"
      aria-label="Cerca indirizzo"
      onDidPresent={start}
      // React must not remove the modal in the same commit as Ionic's own close.
      onDidDismiss={() => setTimeout(onDone, 0)}
    >
      <AppNavigator navigatorKey={navigator} page={<IonPage />} />
    </IonModal>
  );
}

/**
 * Resolves only when the modal is gone; the place itself comes earlier, through `onPicked`.
 */
const searchAbove = (deps: StopRequestDeps, onPicked: (place: Place | undefined) => void) =>
  openOverlay<void>((close) => <SearchModal deps={deps} onPicked={onPicked} onDone={() => close()} />);

/** The current time, moved on at each new minute, so the day the form names never goes stale. */
function useNow(now: () => Date): Date {
  const [current, setCurrent] = useState(now);
  useEffect(() => {
    // Time left to the next full minute: at 10:32:45.000 it is 60,000 - 45,000 = 15,000 ms.
    const wait = 60_000 - (current.getSeconds() * 1000 + current.getMilliseconds());
    // Waits a second at the least, so a timer that fires slightly early does not set off a burst
    // of tiny waits. At 59.8 seconds the 200 ms left become 1,000, and the new minute is seen 0.8
    // seconds late.
    const timer = setTimeout(() => setCurrent(now()), Math.max(1000, wait));
    // Each new time replaces the timer, and unmounting stops it.
    return () => clearTimeout(timer);
  }, [current, now]);
  return current;
}

/**
 * Defined once outside the component: an inline default would be a new function at each render and
 * would restart the timer in `useNow`.
 */
const defaultNow = () => new Date();
const defaultSavedLocation = () => UserService.shared.getSavedUserLocation();

/** The stop request form: where, when and a note; confirmed requests go to `onConfirm`. */
export const StopRequestDialog = observer(function StopRequestDialog({
  onConfirm,
  onCancel,
  deps = {},
}: StopRequestDialogProps) {
  const clock = deps.now ?? defaultNow;
  // Built once, with the time of opening, and kept over renders; the preferred time therefore
  // stays at that minute until the user moves the wheel, while `now` goes on.
  const [form] = useState(() => new StopRequestForm(clock()));
  const now = useNow(clock);
  // The lock shared by search, time wheel and confirmation. As a ref it is already set for a
  // second tap that comes before React has rendered again, which state would not be.
  const busy = useRef(false);
  // Only for the look of the button; the ref above does the locking.
  const [confirming, setConfirming] = useState(false);
  const addressLabelId = useId();
  const addressValueId = useId();
  const addressErrorId = useId();
  const timeLabelId = useId();
  const timeValueId = useId();
  const dayId = useId();
  const modeName = useId();

  const searchAddress = async () => {
    if (busy.current) return;
    busy.current = true;
    let picked = false;
    // The form is the user's again as soon as the place is known: a tap made while the search fades away
    // is taken, not dropped.
    const pick = (place: Place | undefined) => {
      // Only the first call counts. The one in `finally` comes after the search has closed, when a
      // confirmation may already hold the lock; without this check it would release that lock and
      // let a second request through.
      if (picked) return;
      picked = true;
      if (form.pickPlace(place) && form.place) {
        logger.log('LAT: ', form.place.latitude, ' - LNG: ', form.place.longitude);
        const shown = new ShopStopRequest();
        Object.assign(shown, form.place, { timestamp: form.timestamp });
        logger.log(JSON.stringify(shown.toJson()));
      }
      busy.current = false;
    };
    try {
      await searchAbove(deps, pick);
    } finally {
      // Covers a search that closed or failed without reporting, which would otherwise leave the
      // form locked. After a normal pick it does nothing.
      pick(undefined);
    }
  };

  const selectTime = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Each move of the wheel goes straight into the form, so there is nothing to collect at the
      // end. The clock is read anew, so the wheel starts from the present and not from when the
      // form opened.
      await (deps.pickTime ?? showTimeWheelPicker)({ onChanged: (time) => form.setTime(time), now: clock() });
    } finally {
      busy.current = false;
    }
  };

  const confirm = async () => {
    // One request per form, however fast the taps come.
    if (busy.current) return;
    busy.current = true;
    setConfirming(true);
    let sent = false;
    try {
      // The saved position is read only in own-position mode; with an address the form uses the
      // place it already holds.
      const saved = form.mode === 0 ? await (deps.savedLocation ?? defaultSavedLocation)() : undefined;
      const result = form.build(saved);
      // Awaited, so the lock is held until the user has closed the alert.
      if (result.kind === 'noPosition') await Alert.showError(NO_SAVED_POSITION);
      // An address mode without a place also ends here; the form then shows its own error under
      // the field, with no alert.
      if (result.kind !== 'ready') return;
      // Set before the callback, so the `finally` below leaves the form locked and the button
      // loading while the sheet closes.
      sent = true;
      onConfirm(result.request);
    } catch (error) {
      logger.log('[StopRequest] saved position not read: ', error);
      // A failed read is told to the user in the same way as having no saved position, and the
      // form can be tried again afterwards.
      await Alert.showError(NO_SAVED_POSITION);
    } finally {
      // Each way out without a request, whether refused or failed, gives the form back to the
      // user.
      if (!sent) {
        busy.current = false;
        setConfirming(false);
      }
    }
  };

  // Worked out at each render from the moving `now`, so the day named below changes at midnight
  // even if nobody touches the form.
  const asked = form.askedFor(now);
  // Both inputs share `modeName`, which makes them one group for the browser; the id is unique, so
  // two open forms would not mix.
  const radio = (mode: StopRequestMode, text: string) => (
    <label className={`q-stop-request__radio${form.mode === mode ? ' q-stop-request__radio--on' : ''}`}>
      <input type="radio" name={modeName} checked={form.mode === mode} onChange={() => form.setMode(mode)} />
      <span>{text.toUpperCase()}</span>
    </label>
  );

  return (
    <div className="q-stop-request">
      <h2 className="q-stop-request__title">Richiesta di passaggio</h2>
      <fieldset className="q-stop-request__modes">
        <legend className="q-stop-request__heading">Indirizzo</legend>
        {radio(0, 'La mia Posizione')}
        {radio(1, 'Inserisci indirizzo')}
      </fieldset>
      {form.mode === 1 && (
        <div
          className={`q-stop-request__address${form.addressError ? ' q-stop-request__address--error' : ''}`}
        >
          <button
            type="button"
            className="q-stop-request__address-field"
            aria-haspopup="dialog"
            aria-labelledby={`${addressLabelId} ${addressValueId}`}
            aria-describedby={form.addressError ? addressErrorId : undefined}
            aria-invalid={form.addressError ? true : undefined}
            onClick={() => void searchAddress()}
          >
            <span
              id={addressLabelId}
              className={`q-stop-request__address-label${form.place ? ' q-stop-request__address-label--up' : ''}`}
            >
              Es. Via Roma 1, Milano ....
            </span>
            <span id={addressValueId} className="q-stop-request__address-value">
              {form.place?.address ?? ''}
            </span>
          </button>
          {form.addressError && (
            <p id={addressErrorId} className="q-stop-request__error">
              {form.addressError}
            </p>
          )}
        </div>
      )}
      <button
        type="button"
        className="q-stop-request__time"
        aria-haspopup="dialog"
        aria-labelledby={`${timeLabelId} ${timeValueId}`}
        aria-describedby={dayId}
        onClick={() => void selectTime()}
      >
        <span id={timeLabelId} className="q-stop-request__heading">
          {'Preferenza orario '}
        </span>
        <span id={timeValueId} className="q-stop-request__time-value">
          {form.timestamp}
        </span>
      </button>
      <p id={dayId} className="q-stop-request__day">
        {asked.tomorrow ? 'Per domani' : 'Per oggi'}
      </p>
      <p className="q-stop-request__heading">Nota per il venditore</p>
      <QTextField
        decoration={CustomInput(AppTheme.white, AppTheme.titletextColor, 'Scrivi un messaggio qui...')}
        onChanged={(text) => form.setNote(text)}
        keyboardType="text"
        textInputAction="done"
      />
      <div className="q-stop-request__buttons">
        <ButtonWidget
          text="Annulla"
          color={AppTheme.titletextColor}
          width={Number.POSITIVE_INFINITY}
          onTap={onCancel}
        />
        <ButtonWidget
          text="Conferma"
          width={Number.POSITIVE_INFINITY}
          isLoading={confirming}
          onTap={() => void confirm()}
        />
      </div>
    </div>
  );
});

/**
 * Shows the form in a white sheet; resolves with the request confirmed, or undefined when the user left
 * with "Annulla" or closed the sheet.
 */
export function openStopRequestDialog(deps: StopRequestDeps = {}): Promise<ShopStopRequest | undefined> {
  // Both ways of leaving end in undefined: "Annulla" calls `close` without a value, and so does no
  // more than the sheet's own close icon.
  return CustomBottomSheet.show<ShopStopRequest>(
    AppTheme.white,
    (close) => (
      <StopRequestDialog deps={deps} onConfirm={(request) => close(request)} onCancel={() => close()} />
    ),
    { dividerColor: DIVIDER, label: 'Richiesta di passaggio' },
  );
}
