import { IonIcon } from '@ionic/react';
import { AppThemeCss } from '../../../../config/theme';
import { ionicon } from '../../../icons';
import { SEARCH_HINT } from './search-bar-filter';
import './search-bar-filter.css';

/** The home's way into the search: a field that looks like the search bar and takes no input. */
export function SerchWidget() {
  return (
    <div className="q-search-bar__row">
      <div className="q-search-bar__field q-search-widget">
        <IonIcon
          className="q-search-bar__search"
          icon={ionicon(0xee5d)}
          style={{ color: AppThemeCss.primaryColor }}
          aria-hidden="true"
        />
        {/* Text rather than a disabled field, so the tap target around it is named by the hint. */}
        <span className="q-search-widget__hint">{SEARCH_HINT}</span>
      </div>
    </div>
  );
}
