// Connects the settings screen to the store and opens the help centre in the browser.
import { APP_VERSION, ENV } from '../core/config';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { openExternalUrl, WEB_SCHEMES } from '../core/openUrl';
import { selectBase } from './baseReducer';
import { selectLogout, submitLogOut } from './logoutReducer';
import { SettingsComponent } from './SettingsComponent';

/** Opens the help centre in the system's browser; an address it cannot open is left alone. */
export const openHelpCenter = () => openExternalUrl(ENV.help_center_url, WEB_SCHEMES);

/** The settings tab's binding to the store. */
export function SettingsContainer() {
  const baseState = useAppSelector(selectBase);
  const { loading: isLoggingOut } = useAppSelector(selectLogout);
  const dispatch = useAppDispatch();
  return (
    <SettingsComponent
      baseState={baseState}
      isLoggingOut={isLoggingOut}
      logUserOut={() => dispatch(submitLogOut())}
      openHelpCenter={() => void openHelpCenter()}
      version={APP_VERSION}
    />
  );
}
