/*
 * Signs a user in by name and password and swaps the form for a progress indicator while the cubit
 * is in its loading state. The texts and the last empty-field check live in component state, while
 * the outcome of a sign-in comes back as cubit state. A press of the button or a form submit goes
 * through `logIn`, which stops on an empty field and otherwise calls the cubit. Success is handled
 * by the listener, which navigates, and failure is drawn above the fields.
 */
import { Box, Paper, Typography } from '@mui/material';
import { useState } from 'react';
import { versionLabelPrefix } from '../../../../app/flavours';
import { useShellPorts } from '../../../../app/shell_ports';
import { BrandRegistry } from '../../../../app/theme/brand_registry';
import { useAppVersion } from '../../../../core/presentation/resources/app_version';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { h, w } from '../../../../core/presentation/resources/screen_util';
import { CommonAppBar } from '../../../../core/presentation/widget/common_app_bar';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { commonCircularProgressIndicator } from '../../../../core/presentation/widget/common_circular_progress_indicator';
import { BlocListener, useBloc, useBlocState } from '../../../../platform/bloc';
import { AppDrawable } from '../../../../res/app_drawable';
import { assetUrl, Resources } from '../../../../res/resources';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { waitingForSyncMessage } from '../../data/cache/auth_messages';
import { incorrectCredentialsMessage } from '../../data/http/auth_http_impl';
import { LoginBlocCubit, type LoginBlocState, LoginError, LoginLoading, LoginSuccess } from '../bloc/login_bloc_cubit';
import { KeyboardTextField } from '../widgets/keyboard_text_field';

/** The installed version, "Unknown" until the platform answers. */
function useVersion(): string {
  const { appInfo } = useShellPorts();
  // `??` steps in for null and undefined only, so an empty version string would be shown as it is.
  return useAppVersion(appInfo) ?? 'Unknown';
}

/**
 * Kept outside the component because it needs nothing but the state. The loading and error states
 * pass through without effect here, since the screen draws them itself from `useBlocState`.
 */
function onState(state: LoginBlocState): void {
  if (state instanceof LoginSuccess) void NavigationService.navigateRemoveUntil('/homeScreen');
}

/** The staff sign-in: user name and password through the on-screen keyboard. */
export function LoginScreen() {
  const cubit = useBloc(LoginBlocCubit);
  // Decides what is drawn. Only `LoginLoading` hides the form, so after `LoginSuccess` the form is
  // rendered again until the navigation takes the screen away.
  const state = useBlocState(LoginBlocCubit);
  const version = useVersion();
  // Kept here, not in the form, so the texts survive the switch to the progress indicator.
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  // Held here for the same reason as the texts: the password field is unmounted during loading,
  // and the eye toggle would fall back to hidden if the field owned it.
  const [passwordVisible, setPasswordVisible] = useState(false);
  // The verdict of the last press, not of the current text. Typing does not touch it, so a
  // "required" message stays under its field until `logIn` runs again; null means no message.
  const [checked, setChecked] = useState<{ userName: string | null; password: string | null }>({
    userName: null,
    password: null,
  });
  const palette = BrandRegistry.current;
  const drawable = Resources.of().drawable;
  // Compares the exact constructor, so an instance of a subclass of `AppDrawable` takes the second
  // file name. With `instanceof` subclasses would match as well and get the first.
  const productLogo = drawable.constructor === AppDrawable ? 'orvessa_quibb_logo.png' : 'orvessa_logo.png';

  const logIn = () => {
    // Only the empty string counts as missing; a single space passes. With the user name 'amy' and
    // an empty password the result is null for the name and 'PASSWORD IS REQUIRED' for the
    // password, and no sign-in starts.
    const errors = {
      userName: userName === '' ? 'USER NAME IS REQUIRED' : null,
      password: password === '' ? 'PASSWORD IS REQUIRED' : null,
    };
    // Stored before the early return so that failing checks are shown, and also on a good attempt,
    // where the two nulls remove the messages of the previous press.
    setChecked(errors);
    if (errors.userName || errors.password) return;
    // The promise is not awaited because the outcome arrives through the cubit's state.
    void cubit.login(userName, password);
  };

  return (
    <BlocListener type={LoginBlocCubit} listener={onState}>
      <Box
        data-testid="login-screen"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}
      >
        <CommonAppBar onBack={() => NavigationService.pop()} />
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          {state instanceof LoginLoading ? (
            <Box
              data-testid="login-loading"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
            >
              {commonCircularProgressIndicator()}
              {state.waitingForSync && <Typography data-testid="login-waiting">{waitingForSyncMessage}</Typography>}
            </Box>
          ) : (
            <Paper
              elevation={2}
              sx={{ borderRadius: '4px', width: `min(${w(420)}, 30vw)`, minWidth: 280, p: 3, boxSizing: 'border-box' }}
            >
              <Box
                component="form"
                autoComplete="off"
                noValidate
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the component state.
                  event.preventDefault();
                  logIn();
                }}
                sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
              >
                <Typography
                  data-testid="login-version"
                  sx={{ alignSelf: 'flex-end', fontWeight: 700, color: argbToCss(palette.headingColor) }}
                >
                  {`${versionLabelPrefix()}${version}`}
                </Typography>
                <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2 }}>
                  <Box
                    component="img"
                    src={assetUrl(drawable.orvessaDeviceTypeLogo)}
                    alt="Device"
                    sx={{ height: h(40), maxWidth: '46%', objectFit: 'contain' }}
                  />
                  <Box
                    component="img"
                    src={assetUrl(drawable.root + productLogo)}
                    alt="Logo"
                    sx={{ width: w(60), maxWidth: '46%', objectFit: 'contain' }}
                  />
                </Box>
                {state instanceof LoginError && (
                  <Box data-testid="login-error" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#d32f2f', flexShrink: 0 }} />
                    <Typography sx={{ color: '#d32f2f' }}>{state.message || incorrectCredentialsMessage}</Typography>
                  </Box>
                )}
                <KeyboardTextField
                  testId="login-user-name"
                  hint="User name"
                  value={userName}
                  onChange={setUserName}
                  error={checked.userName}
                />
                <KeyboardTextField
                  testId="login-password"
                  hint="Password"
                  value={password}
                  onChange={setPassword}
                  obscured={{ visible: passwordVisible, onToggle: () => setPasswordVisible((visible) => !visible) }}
                  error={checked.password}
                />
                <CommonButton
                  text="Log in"
                  icon={<LoginGlyph />}
                  width="100%"
                  backgroundColor={palette.signInButtonColor}
                  isEnabled
                  onPressed={logIn}
                />
              </Box>
            </Paper>
          )}
        </Box>
      </Box>
    </BlocListener>
  );
}

/**
 * Hidden from assistive technology because the button's own text names the action. The right
 * margin separates the glyph from that text.
 */
function LoginGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ marginRight: 8 }}>
      <path fill="none" stroke="#fff" strokeWidth="2" d="M10 17l5-5-5-5M15 12H3M14 3h6v18h-6" />
    </svg>
  );
}
