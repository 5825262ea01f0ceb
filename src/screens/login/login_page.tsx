// The login page with its sign-in and sign-up tabs. Placeholder until the screen is built: it
// shows its name and the two tab captions of the login string table.
import { useLocalizations } from '../../components/localizations_scope';
import { CommonUtils } from '../../utils/common_utils';
import { PlaceholderScreen } from '../placeholder_screen';

export function LoginPage() {
  const strings = CommonUtils.getLocale(useLocalizations());
  return (
    <PlaceholderScreen name="LoginPage">
      {strings && (
        <div role="tablist">
          <span role="tab">{strings.screen_login_ok}</span>{' '}
          <span role="tab">{strings.screen_login_signup}</span>
        </div>
      )}
    </PlaceholderScreen>
  );
}
