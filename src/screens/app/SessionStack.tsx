import type { ComponentType } from 'react';
import type { AuthService } from '../../services/authService';
import { KivoNavigationContainer, RootStack, STACK_OPTIONS } from '../../ui/KivoNavigationContainer';
import type { PageName } from '../../ui/navigation';
import { HomeShell } from '../home/HomeShell';
import { ChangePasswordPage } from './ChangePasswordPage';
import { stackScreens } from './stackScreens';

interface Props {
  auth: AuthService;
  passwordChangeRequired: boolean;
  onPasswordChanged: () => void;
}

/**
 * A signed-in session's navigator: the forced password change alone, or the shell with its pages.
 * The root mounts one per session (keyed by it), so that neither Back, Forward nor a notification
 * reaches a page of another session, nor one above the forced change.
 */
export function SessionStack({ auth, passwordChangeRequired, onPasswordChanged }: Props) {
  return (
    <KivoNavigationContainer>
      <RootStack.Navigator {...STACK_OPTIONS}>
        {passwordChangeRequired ? (
          <RootStack.Screen name="ChangePassword">
            {() => <ChangePasswordPage auth={auth} onPasswordChanged={onPasswordChanged} />}
          </RootStack.Screen>
        ) : (
          <>
            <RootStack.Screen name="Home" component={HomeShell} />
            {(Object.keys(stackScreens) as PageName[]).map((name) => (
              <RootStack.Screen key={name} name={name} component={stackScreens[name] as ComponentType} />
            ))}
          </>
        )}
      </RootStack.Navigator>
    </KivoNavigationContainer>
  );
}
