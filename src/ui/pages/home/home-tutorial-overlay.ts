// The tutorial's coach mark over the receipt button, drawn by the overlay library in the app's own look.
import { driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import receiptImage from '../../../assets/images/receipt-home.svg?no-inline';
import { AppThemeCss } from '../../../config/theme';
import { logger } from '../../../utils/logger';
import { TUTORIAL_TARGET_ID, type TutorialHandlers } from './home-tutorial';
import './home-tutorial.css';

export const TUTORIAL_TITLE = 'Benvenuto su Quenda!';
// Two spaces before "buoni", as the welcome has always read.
export const TUTORIAL_TEXT =
  'Usa il tasto fotocamera per iniziare a godere dei vantaggi esclusivi. Scansiona uno scontrino del negozio convenzionato per creare la tua carta fedeltà ed ottenere  buoni acquisti!';

/** The shade's outline as a CSS clip path: the blur behind it must leave the focus around the button sharp. */
function shadeClipPath(d: string): string {
  return `path(evenodd, "${d.replace(/\s+/g, ' ').trim()}")`;
}

// The library draws the shade as one SVG path with a hole at the focus, and moves it while the focus
// animates; the blur follows that outline, since a backdrop filter alone would blur the hole too.
function blurShade(): () => void {
  let last = '';
  const follow = () => {
    const shade = document.querySelector<SVGSVGElement>('svg.driver-overlay');
    const d = shade?.querySelector('path')?.getAttribute('d');
    if (!shade || !d || d === last) return;
    last = d;
    shade.classList.add('q-home-tutorial__shade');
    shade.style.clipPath = shadeClipPath(d);
  };
  const observer = new MutationObserver(follow);
  observer.observe(document.body, { childList: true, subtree: true, attributeFilter: ['d'] });
  follow();
  return () => observer.disconnect();
}

/** Shows the coach mark; a tap anywhere but "Chiudi" finishes it. Gives back what removes it. */
export function showTutorialOverlay(handlers: TutorialHandlers): () => void {
  const target = `#${TUTORIAL_TARGET_ID}`;
  const tour = driver({
    animate: true,
    duration: 600,
    overlayColor: AppThemeCss.grayText,
    overlayOpacity: 0.5,
    stagePadding: 10,
    // With the padding, the explanation stands 20 above the button.
    popoverOffset: 10,
    // A round focus around the round button.
    stageRadius: 47,
    popoverClass: 'q-home-tutorial',
    showButtons: ['close'],
    closeBtnLabel: 'Chiudi',
    allowKeyboardControl: true,
    // The receipt button under the mark must not open the camera: the tap only moves on.
    disableActiveInteraction: true,
    steps: [
      {
        element: target,
        popover: { title: TUTORIAL_TITLE, description: TUTORIAL_TEXT, side: 'top', align: 'end' },
      },
    ],
    overlayClickBehavior: () => {
      logger.log('onClickOverlay: ', TUTORIAL_TARGET_ID);
      handlers.finish();
    },
    // The button takes no pointer under the mark, so a tap on it lands beside it: any tap outside the
    // explanation moves on, and nothing beneath the overlay sees it.
    onInteraction: (_element, _step, { event, region }) => {
      if (region !== 'element' && region !== 'outside') return;
      logger.log(region === 'element' ? 'onClickTarget: ' : 'onClickOverlay: ', TUTORIAL_TARGET_ID);
      logger.log(
        'target: ',
        TUTORIAL_TARGET_ID,
        'clicked at position local: ',
        `${event.offsetX},${event.offsetY}`,
        ' - global: ',
        `${event.clientX},${event.clientY}`,
      );
      handlers.finish();
      return false;
    },
    onPopoverRender: (popover) => {
      if (!popover.wrapper.querySelector('.q-home-tutorial__picture')) {
        const picture = document.createElement('img');
        picture.className = 'q-home-tutorial__picture';
        picture.src = receiptImage;
        picture.alt = '';
        popover.title.before(picture);
      }
      // The close label reads as the overlay's own "Chiudi" text, at the top right of the explanation.
      popover.closeButton.textContent = 'Chiudi';
      popover.closeButton.classList.add('q-home-tutorial__close');
      popover.wrapper.setAttribute('role', 'dialog');
      popover.wrapper.setAttribute('aria-label', TUTORIAL_TITLE);
      popover.wrapper.addEventListener('click', (event) => {
        if (event.target instanceof Node && popover.closeButton.contains(event.target)) return;
        handlers.finish();
      });
    },
    onCloseClick: () => handlers.skip(),
    // Moving on from the keyboard finishes; Escape counts as "Chiudi".
    onDestroyStarted: (_element, _step, { reason }) =>
      reason === 'done' ? handlers.finish() : handlers.skip(),
  });
  let removed = false;
  const stopBlur = blurShade();
  tour.drive();
  return () => {
    if (removed) return;
    removed = true;
    stopBlur();
    tour.destroy();
  };
}
